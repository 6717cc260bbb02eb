// Not a style lint: the style sheets must work in the oldest web view the page
// runs in (.browserslistrc: Chromium 80), with a fallback where they use
// something newer.
import stylelint from 'stylelint';

const {
  createPlugin,
  utils: { report, ruleMessages },
} = stylelint;

const normalize = (selector) => selector.replace(/\s+/g, ' ').trim();
const isZero = (value) => /^0[a-z%]*(\s+0[a-z%]*)?(\s*!important)?$/i.test(value.trim());

/**
 * Flex gap came with Chromium 84. A rule that makes a flex box with a gap
 * needs, in the same file, a rule under .legacy-flex-gap that starts with the
 * same selector (the margins that stand in for the gap; see style.css).
 */
const FLEX_GAP = 'tavo/flex-gap-fallback';
const flexGapMessages = ruleMessages(FLEX_GAP, {
  missing: (sel) => `Flex box with a gap: "${sel}" needs margins under .legacy-flex-gap (no flex gap before Chromium 84)`,
});
const flexGapRule = (enabled) => (root, result) => {
  if (!enabled) return;
  const fallbacks = [];
  root.walkRules((rule) => {
    if (!rule.selector.includes('.legacy-flex-gap')) return;
    for (const s of rule.selectors) fallbacks.push(normalize(s.replace(/\.legacy-flex-gap\b/g, '')));
  });
  root.walkRules((rule) => {
    if (rule.selector.includes('.legacy-flex-gap')) return;
    let flex = false;
    let gap = null;
    rule.each((node) => {
      if (node.type !== 'decl') return;
      if (node.prop === 'display' && /^(inline-)?flex\b/.test(node.value)) flex = true;
      if (/^(row-|column-)?gap$/.test(node.prop) && !isZero(node.value)) gap = node;
    });
    if (!flex || !gap) return;
    for (const s of rule.selectors.map(normalize)) {
      if (fallbacks.some((f) => f === s || f.startsWith(`${s} `))) continue;
      report({ ruleName: FLEX_GAP, result, node: gap, message: flexGapMessages.missing(s) });
    }
  });
};
flexGapRule.ruleName = FLEX_GAP;
flexGapRule.messages = flexGapMessages;

/**
 * aspect-ratio came with Chromium 88 and doiuse has no data for it. Each
 * selector that sets it needs a rule in `@supports not (aspect-ratio: ...)`
 * in the same file that sizes the box another way.
 */
const ASPECT = 'tavo/aspect-ratio-fallback';
const aspectMessages = ruleMessages(ASPECT, {
  missing: (sel) => `aspect-ratio on "${sel}" needs a size in @supports not (aspect-ratio: …) (no aspect-ratio before Chromium 88)`,
});
const aspectRule = (enabled) => (root, result) => {
  if (!enabled) return;
  const fallbacks = new Set();
  root.walkAtRules('supports', (at) => {
    if (!/\bnot\s*\(\s*aspect-ratio\b/.test(at.params)) return;
    at.walkRules((rule) => rule.selectors.forEach((s) => fallbacks.add(normalize(s))));
  });
  root.walkDecls('aspect-ratio', (decl) => {
    if (decl.value.trim() === 'auto' || decl.parent?.type !== 'rule') return;
    for (const s of decl.parent.selectors.map(normalize)) {
      if (!fallbacks.has(s)) report({ ruleName: ASPECT, result, node: decl, message: aspectMessages.missing(s) });
    }
  });
};
aspectRule.ruleName = ASPECT;
aspectRule.messages = aspectMessages;

export default {
  plugins: [
    'stylelint-no-unsupported-browser-features',
    createPlugin(FLEX_GAP, flexGapRule),
    createPlugin(ASPECT, aspectRule),
  ],
  rules: {
    // caniuse data for every feature, against .browserslistrc.
    'plugin/no-unsupported-browser-features': [
      true,
      {
        severity: 'error',
        ignore: [
          // Checked by tavo/flex-gap-fallback instead: every flex box with a
          // gap has its margins under .legacy-flex-gap.
          'flexbox-gap',
          // Reported on every overflow property; what Chromium 80 lacks is
          // only the `clip` value, which the rule below forbids.
          'css-overflow',
          // doiuse's test takes :not([attr="value"]) for a selector list;
          // selector-not-notation below checks :not() properly.
          'css-not-sel-list',
          // scrollbar-width/-color degrade gracefully: older web views show
          // their own scrollbar (TVs hide it with ::-webkit-scrollbar too).
          'css-scrollbar',
          // Unprefixed appearance came with Chromium 84; the build
          // (cssTarget chrome80) adds the -webkit- form.
          'css-appearance',
        ],
      },
    ],
    'tavo/flex-gap-fallback': true,
    'tavo/aspect-ratio-fallback': true,
    // :not() with a selector list came with Chromium 88.
    'selector-not-notation': ['simple', { message: ':not() with more than one simple selector is newer than Chromium 80 (88): chain :not()s' }],
    // overflow: clip came with Chromium 90.
    'declaration-property-value-disallowed-list': [
      { '/^overflow(-[xy])?$/': ['/\\bclip\\b/'] },
      { message: 'overflow: clip is newer than Chromium 80 (90): use hidden' },
    ],
    // Newer than Chromium 80 with no caniuse data in doiuse.
    'property-disallowed-list': [
      ['translate', 'rotate', 'scale', 'accent-color'],
      { message: (prop) => `${prop} is newer than Chromium 80: use transform, or leave it out` },
    ],
  },
};
