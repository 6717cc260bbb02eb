// Not a style lint. Checks over the page's own code (tests excluded):
// - compat: nothing newer than the oldest web view the page serves
//   (.browserslistrc: Chromium 80);
// - markup: HTML is never built from anything but a constant;
// - layers: a folder of src/ imports only from the folders before it in
//   LAYERS (and from itself), and never from test/.
import compat from 'eslint-plugin-compat';
import { defineConfig } from 'eslint/config';
import tseslint from 'typescript-eslint';

const OLD = 'newer than Chromium 80, the oldest web view the page runs in';

// eslint-plugin-compat only sees members of globals it knows (Object.hasOwn,
// structuredClone()); a method on a value of unknown type (s.replaceAll,
// el.replaceChildren, list.at) needs a name list. Any receiver matches.
const NEWER_MEMBERS = {
  replaceChildren: 'Chromium 86',
  replaceAll: 'Chromium 85',
  at: 'Chromium 92',
  hasOwn: 'Chromium 93',
  structuredClone: 'Chromium 98',
  findLast: 'Chromium 97',
  findLastIndex: 'Chromium 97',
  toSorted: 'Chromium 110',
  toReversed: 'Chromium 110',
  toSpliced: 'Chromium 110',
  groupBy: 'Chromium 117',
  fromAsync: 'Chromium 121',
  withResolvers: 'Chromium 119',
  throwIfAborted: 'Chromium 100',
  isWellFormed: 'Chromium 111',
  toWellFormed: 'Chromium 111',
  inert: 'Chromium 102',
  checkVisibility: 'Chromium 105',
  showPicker: 'Chromium 99',
  showPopover: 'Chromium 114',
  hidePopover: 'Chromium 114',
  togglePopover: 'Chromium 114',
  getAnimations: 'Chromium 84',
  commitStyles: 'Chromium 84',
  requestVideoFrameCallback: 'Chromium 83',
};

// Timers and listeners come from a lifetime or the timer source
// (src/platform/lifetime.ts, timers.ts, events.ts); click actions are set
// with setClickAction (src/ui/dom.ts).
const RAW = '/^(setTimeout|setInterval|requestAnimationFrame|addEventListener)$/';
const OWNED = 'belongs to a lifetime (src/platform/lifetime.ts) or comes from the timer source (env.timers)';
const OWNERSHIP = [
  {
    selector: `CallExpression[callee.type='Identifier'][callee.name=${RAW}]`,
    message: `A raw timer or listener: it ${OWNED}.`,
  },
  {
    selector: `CallExpression[callee.type='MemberExpression'][callee.property.name=${RAW}]:not([callee.object.name='timers']):not([callee.object.callee.name='envTimers'])`,
    message: `A raw timer or listener: it ${OWNED}.`,
  },
  {
    selector: "AssignmentExpression[left.property.name='onclick']",
    message: 'Click actions are set with setClickAction (src/ui/dom.ts).',
  },
];

// A constant: a string literal or a template literal without expressions.
const CONST = "Literal, TemplateLiteral[expressions.length=0]";
const HTML_PROP = "/^(innerHTML|outerHTML)$/";
const MARKUP = 'builds markup: only a constant string may go in; make elements and set textContent instead';

// Markup and features newer than the oldest web view.
const BASE_SYNTAX = [
      {
        selector: `AssignmentExpression:matches([left.property.name=${HTML_PROP}], [left.property.value=${HTML_PROP}]):matches([operator!='='], :not([right.type='Literal'], [right.type='TemplateLiteral'][right.expressions.length=0]))`,
        message: `innerHTML/outerHTML ${MARKUP}.`,
      },
      {
        selector: `CallExpression:matches([callee.property.name='insertAdjacentHTML'], [callee.property.value='insertAdjacentHTML']):not([arguments.1.type='Literal'], [arguments.1.type='TemplateLiteral'][arguments.1.expressions.length=0])`,
        message: `insertAdjacentHTML ${MARKUP}.`,
      },
      {
        selector: `CallExpression[callee.object.name='document']:matches([callee.property.name=/^write(ln)?$/], [callee.property.value=/^write(ln)?$/]) > .arguments:not(${CONST})`,
        message: `document.write ${MARKUP}.`,
      },
      {
        selector: "MemberExpression[object.name='AbortSignal'][property.name=/^(timeout|any)$/]",
        message: `AbortSignal.timeout/any (Chromium 103/116) is ${OLD}.`,
      },
      {
        // The options object's signal (Chromium 90) is ignored before: the
        // listener would never be removed.
        selector: "CallExpression[callee.property.name='addEventListener'] > ObjectExpression.arguments > Property[key.name='signal']",
        message: `addEventListener's signal option (Chromium 90) is ${OLD}; remove the listener yourself.`,
      },
      {
        selector: "MemberExpression[property.name=/^aria[A-Z]/]",
        message: `ARIA attribute reflection (el.ariaXxx, Chromium 81) is ${OLD}; use setAttribute('aria-…').`,
      },
];

// src/'s folders, lowest first (the README's layout section draws them).
const LAYERS = ['catalogue', 'platform', 'provider', 'ui', 'workspace', 'playback', 'settings', 'input', 'app'];

/** One block per folder: the folders after it (and test/) may not be imported. */
function layerBlocks() {
  return LAYERS.map((folder, i) => {
    const above = LAYERS.slice(i + 1);
    const patterns = [{ regex: '^(\\.\\./)+test/', message: 'The page never imports test code.' }];
    if (above.length) {
      patterns.push({
        regex: `^(\\.\\./)+(${above.join('|')})(/|$)`,
        message: `src/${folder}/ may import only from ${LAYERS.slice(0, i + 1).join(', ')} (the README's layout section).`,
      });
    }
    return {
      files: [`src/${folder}/**/*.ts`],
      ignores: ['src/**/*.test.ts'],
      languageOptions: { parser: tseslint.parser },
      rules: { 'no-restricted-imports': ['error', { patterns }] },
    };
  });
}

export default defineConfig(
  // Only the page's own code: not the build output, tests, tools or configs.
  { ignores: ['**/*.js', '**/*.mjs', '**/*.cjs'] },
  {
    files: ['src/**/*.ts'],
    // Tests and their kits (*-testkit.ts) never run in the web view.
    ignores: ['src/**/*.test.ts', 'src/**/*-testkit.ts'],
    // Directives for rules this config leaves off are none of its business.
    linterOptions: { reportUnusedDisableDirectives: 'off' },
    languageOptions: {
      parser: tseslint.parser,
      ecmaVersion: 'latest',
      sourceType: 'module',
    },
    plugins: { compat },
    settings: {
      // Nothing is polyfilled; ES built-ins are checked too, not only web APIs.
      polyfills: [],
      lintAllEsApis: true,
    },
    rules: {
      'compat/compat': 'error',
      'no-restricted-properties': [
        'error',
        ...Object.entries(NEWER_MEMBERS).map(([property, since]) => ({
          property,
          message: `Added in ${since}, ${OLD}.`,
        })),
      ],
      'no-restricted-globals': [
        'error',
        { name: 'structuredClone', message: `structuredClone (Chromium 98) is ${OLD}.` },
      ],
      'no-restricted-syntax': ['error', ...BASE_SYNTAX, ...OWNERSHIP],
    },
  },
  {
    // The helpers that own timers and listeners, and the worker scripts,
    // whose timers are those of the scope they are handed (tests hand in
    // their own); no lifetime reaches into a worker.
    files: ['src/platform/lifetime.ts', 'src/platform/timers.ts', 'src/platform/events.ts', 'src/ui/dom.ts', 'src/provider/workers/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    languageOptions: { parser: tseslint.parser },
    rules: { 'no-restricted-syntax': ['error', ...BASE_SYNTAX] },
  },
  ...layerBlocks(),
);
