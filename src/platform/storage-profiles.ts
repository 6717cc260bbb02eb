/**
 * The store's profiles and the active one. The two first profiles ('main'
 * and 'kid') cannot be deleted; their earlier default names are renamed when
 * the list is read. A change of the active profile empties the scoped caches
 * and raises `tavo-profile-changed`.
 */
import { emitPageEvent } from './events';
import { describeFault } from './storage-kv';
import type { StoreCore } from './storage-core';
import {
  ADULT_ICON,
  DEFAULT_PROFILES,
  KEYS,
  KID_ICON,
  bytesHex,
  defaultProfiles,
  isRecord,
  paletteColor,
  text,
  type Profile,
} from './storage-records';

/** What the profiles dialog hands to `saveProfile`. */
export interface ProfileData {
  /**
   * Trimmed by `saveProfile`; a blank or missing name gets the default one.
   */
  name?: string;
  isKid?: boolean;
  /**
   * Either spelling is accepted: one of the two being true makes a kids' profile.
   */
  isKids?: boolean;
  color?: string;
  /**
   * Stored as the profile's `icon`; when empty, the kid or adult icon is used.
   */
  avatar?: string;
  /**
   * Further fields are accepted but not stored, since `saveProfile` builds the record from the
   * named ones.
   */
  [field: string]: unknown;
}

export interface ProfilesPart {
  /**
   * Returns the cached array itself, so a change made to it by a caller would show up in later
   * reads without being stored.
   */
  getProfiles(): Profile[];
  getActiveProfile(): Profile;
  /**
   * An unknown id selects the first profile of the list, and the profile actually chosen is
   * returned.
   */
  setActiveProfile(id: string): Profile;
  addProfile(name: string, isKid?: boolean, color?: string): Profile[];
  saveProfile(data: string | ProfileData | null | undefined): Profile[];
  deleteProfile(id: string): Profile[];
  /** Forgets the list and the active id read so far. */
  forget(): void;
}

/** The name a new profile gets when none is typed: "Profil " in Turkish, else "Profile ", then the number of profiles plus 1. */
export function defaultProfileName(lang: string, count: number): string {
  // With two profiles present the next is "Profile 3", or "Profil 3" in Turkish. After a deletion
  // a number can come up again; profiles are told apart by id, not by name.
  return `${lang === 'tr' ? 'Profil ' : 'Profile '}${count + 1}`;
}

export function createProfiles(core: StoreCore): ProfilesPart {
  const { win, kv, clock, random, warn } = core;

  // Null means not read yet. An empty list counts as read and is not filled with defaults again
  // until `forget`.
  let profilesCache: Profile[] | null = null;
  let activeProfileIdCache: string | null = null;

  function getProfiles(): Profile[] {
    if (profilesCache) return profilesCache;
    const raw = kv.getJSON(KEYS.PROFILES, null);
    // Absent, unparsable, non-array and empty values all end here and are replaced by the stored
    // defaults. If that write is refused, the defaults are still served from memory.
    if (!Array.isArray(raw) || raw.length === 0) {
      const defaults = defaultProfiles();
      kv.setJSON(KEYS.PROFILES, defaults);
      profilesCache = defaults;
      return profilesCache;
    }
    let renamed = false;
    for (const p of raw) {
      // A damaged entry is passed over but stays in the list, which is why the lookups below check
      // `isRecord` again.
      if (!isRecord(p)) continue;
      if (p.id === 'main' && (p.name === 'Ana Profil' || p.name === undefined || p.name === null || p.name === '')) {
        p.name = 'Profile 1';
        renamed = true;
      } else if (p.id === 'kid' && p.name === 'Çocuk Profili') {
        p.name = 'Profile 2';
        renamed = true;
      }
    }
    // The records were renamed in place, so one write covers both. If it is refused, the next
    // start renames them again.
    if (renamed) kv.setJSON(KEYS.PROFILES, raw);
    profilesCache = raw as Profile[];
    return profilesCache;
  }

  function activeProfileId(): string {
    if (activeProfileIdCache === null) {
      const stored = kv.getText(KEYS.ACTIVE_PROFILE);
      activeProfileIdCache = stored ? stored : 'main';
    }
    return activeProfileIdCache;
  }

  const findProfile = (list: Profile[], id: string) => list.find((p) => isRecord(p) && text(p.id) === id);

  function getActiveProfile(): Profile {
    const list = getProfiles();
    // A stored id whose profile is gone falls back to the first one without being rewritten. The
    // last resort is a copy, so callers cannot alter the shared default.
    return findProfile(list, activeProfileId()) ?? list[0] ?? { ...DEFAULT_PROFILES[0] };
  }

  function setActiveProfile(id: string): Profile {
    const list = getProfiles();
    const profile = findProfile(list, text(id)) ?? list[0] ?? { ...DEFAULT_PROFILES[0] };
    const pid = text(profile.id);
    kv.setText(KEYS.ACTIVE_PROFILE, pid);
    activeProfileIdCache = pid;
    // The order matters: the new id is in place and the old profile's lists are gone before the
    // event, so a listener that reads the store gets the new profile's data.
    core.emptyListCaches();
    try {
      emitPageEvent('tavo-profile-changed', profile, win);
    } catch (err) {
      // The switch is already complete here, so a failing event is only reported and not passed on
      // to the caller.
      warn('Profile change event failed:', describeFault(err));
    }
    return profile;
  }

  // The clock alone could repeat within a millisecond; six random bytes, twelve hex digits, keep
  // such ids apart.
  const newProfileId = () => `prof_${clock.now()}_${bytesHex(random.bytes(6))}`;

  function appendProfile(profile: Profile): Profile[] {
    // A new array, so lists handed out earlier do not grow. The write's result is not checked: a
    // refused profile lasts only until the cache is dropped.
    const next = [...getProfiles(), profile];
    kv.setJSON(KEYS.PROFILES, next);
    profilesCache = next;
    return next;
  }

  function addProfile(name: string, isKid?: boolean, color?: string): Profile[] {
    const trimmed = text(name).trim();
    if (!trimmed) return getProfiles();
    // Counted before the profile is added, so the third one takes `paletteColor(2)`.
    const count = getProfiles().length;
    return appendProfile({
      id: newProfileId(),
      name: trimmed,
      color: text(color) || paletteColor(count),
      icon: isKid ? KID_ICON : ADULT_ICON,
      isKid: !!isKid,
    });
  }

  function saveProfile(data: string | ProfileData | null | undefined): Profile[] {
    if (data === null || data === undefined) return getProfiles();
    // Anything that is not a record is taken as the name itself, and a blank one then adds
    // nothing. A record with a blank name does add a profile, under the default name.
    if (!isRecord(data)) return addProfile(text(data), false);
    const count = getProfiles().length;
    const kid = !!(data.isKids || data.isKid);
    const name = text(data.name).trim() || defaultProfileName(core.currentLanguage(), count);
    return appendProfile({
      id: newProfileId(),
      name,
      color: text(data.color) || paletteColor(count),
      icon: text(data.avatar) || (kid ? KID_ICON : ADULT_ICON),
      isKid: kid,
    });
  }

  function deleteProfile(id: string): Profile[] {
    const pid = text(id);
    if (pid === 'main' || pid === 'kid') return getProfiles();
    const next = getProfiles().filter((p) => !(isRecord(p) && text(p.id) === pid));
    kv.setJSON(KEYS.PROFILES, next);
    profilesCache = next;
    // Runs after the shortened list is cached, so the switch cannot find the deleted profile. It
    // also empties the scoped caches and raises the change event.
    if (activeProfileId() === pid) setActiveProfile('main');
    return profilesCache;
  }

  return {
    getProfiles,
    getActiveProfile,
    setActiveProfile,
    addProfile,
    saveProfile,
    deleteProfile,
    forget() {
      profilesCache = null;
      activeProfileIdCache = null;
    },
  };
}
