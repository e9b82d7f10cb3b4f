// The code's own contract, kept by lint: the layers import downwards only, a screen reaches the
// platform and the network through its context, a view takes its colours from the theme, and no
// double cast hides a type.

/**
 * A relative import reaching a folder or module of the client, from anywhere below `app/src/`.
 * @param {...string} names
 */
const under = (...names) => names.flatMap((name) => [`**/${name}`, `**/${name}/**`, `**/${name}.*`])

/** Every `x as unknown as Y`: a cast that hides a type rather than stating one. */
const doubleCast = {
  selector: 'TSAsExpression > TSAsExpression.expression[typeAnnotation.type="TSUnknownKeyword"]',
  message: 'A cast through unknown hides the type: build the value in its own type, or read it through a reader or a guard.',
}

/**
 * @param {string[]} files
 * @param {string[]} groups
 * @param {string} message
 * @returns {import('eslint').Linter.Config}
 */
const layer = (files, groups, message) => ({
  name: `quillmoor/layers:${files[0]}`,
  files,
  ignores: ['**/*.test.ts', 'app/src/testing/**'],
  rules: {
    '@typescript-eslint/no-restricted-imports': ['error', { patterns: [{ group: groups, message, allowTypeImports: false }] }],
  },
})

/** A hex colour, or an rgb()/hsl() colour, written in a view. */
const LITERAL_COLOUR = /#[0-9a-fA-F]{3,8}\b|\b(?:rgb|rgba|hsl|hsla)\(/g

/**
 * Views take their colours from the theme's variables (`var(--qm-…)`), never a literal.
 * @type {import('eslint').Rule.RuleModule}
 */
const themeColours = {
  meta: { type: 'problem', messages: { literal: 'A literal colour ({{ colour }}) in a view: use a theme variable (--qm-…) from app/index.html.' } },
  create(context) {
    return {
      Program() {
        const text = context.sourceCode.text
        for (const match of text.matchAll(LITERAL_COLOUR)) {
          const at = context.sourceCode.getLocFromIndex(match.index)
          context.report({ loc: { start: at, end: { line: at.line, column: at.column + match[0].length } }, messageId: 'literal', data: { colour: match[0] } })
        }
      },
    }
  },
}

export const contractPlugin = { rules: { 'theme-colours': themeColours } }

/** @type {import('eslint').Linter.Config[]} */
export const contract = [
  {
    name: 'quillmoor/no-double-cast',
    files: ['app/src/**/*.{ts,vue}', 'server/**/*.ts'],
    ignores: ['**/*.test.ts', 'app/src/testing/**'],
    rules: { 'no-restricted-syntax': ['error', doubleCast] },
  },
  // The layers, from the platform up: wire/, build.ts and once.ts; shell/; nav/ (the page stack, a library);
  // common/; components/ and pages/ (the screens); routes, screens and App.ts at the top.
  layer(
    ['app/src/wire/**'],
    under('shell', 'common', 'nav', 'components', 'pages', 'App', 'routes', 'screens', 'services'),
    'wire/ imports nothing of the app.',
  ),
  layer(
    ['app/src/shell/**'],
    under('common', 'nav', 'components', 'pages', 'App', 'routes', 'screens', 'services', 'paths'),
    'shell/ imports only wire/, build.ts and once.ts.',
  ),
  layer(
    ['app/src/nav/**'],
    under('common', 'components', 'pages', 'App', 'routes', 'screens', 'services', 'paths'),
    'nav/ is a library below the screens: it knows routes only through its own types.',
  ),
  layer(['app/src/common/**'], under('components', 'pages', 'App', 'routes', 'screens'), 'common/ is below the screens.'),
  layer(
    ['app/src/components/**', 'app/src/pages/**'],
    [...under('shell', 'App', 'routes', 'screens'), '**/common/request', '**/common/request.*', '**/common/offline', '**/common/upload'],
    'A screen reaches the platform and the network through its context (ctx.api, ctx.ui, ctx.device), never the shell, the transport or the app object.',
  ),
  {
    name: 'quillmoor/theme-colours',
    files: ['app/src/pages/**/*.vue', 'app/src/components/**/*.vue'],
    plugins: { quillmoor: contractPlugin },
    rules: { 'quillmoor/theme-colours': 'error' },
  },
]
