/*
 * Sets the lint rules and, through them, the direction in which the folders of src may import each
 * other. Three helpers prepare the parts: a small local rule for file names, a list of zones that
 * keeps the screen folders apart, and a function that turns a layer and its forbidden folders into
 * a config block. The exported list joins these with the shared presets. Its order matters,
 * because for a file matched by several blocks the later setting of a rule replaces the earlier
 * one.
 */
import { readdirSync } from "node:fs";
import js from "@eslint/js";
import importX from "eslint-plugin-import-x";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import tseslint from "typescript-eslint";

// File names are kebab-case; dots only before suffixes (`.test`, `.worker`, `.e2e`, `.d`).
const kebabFileName = {
  meta: { type: "problem", schema: [] },
  // Works on the path alone, so it does its check once when the rule is set up for a file.
  create(context) {
    // Splits on both kinds of slash so that Windows paths work too. From src/app/LoginForm.tsx it
    // takes LoginForm and reports it; from spine.e2e.ts it takes spine, which passes.
    const name = context.filename.split(/[\\/]/).pop() ?? "";
    const stem = name.split(".")[0];
    // Hyphens may only stand between groups of small letters and digits, so a leading, trailing or
    // double hyphen is refused, and so is an empty stem from a name that begins with a dot.
    if (!/^[a-z0-9]+(-[a-z0-9]+)*$/.test(stem)) {
      context.report({
        loc: { line: 1, column: 0 },
        message: `File name "${name}" is not kebab-case.`,
      });
    }
    // An empty set of visitors: the syntax tree is not needed.
    return {};
  },
};

/** Each folder of src/screens is one feature; features do not import each other. */
const featureZones = readdirSync(new URL("src/screens", import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map(({ name }) => ({
    target: `./src/screens/${name}`,
    from: "./src/screens",
    except: [`./${name}`],
    message: `Screen folders do not import each other; what ${name} shares with another feature moves down to widgets, services or platform.`,
  }));

/**
 * Builds the import limits of one layer, a zone for each forbidden folder: widgets with app and
 * screens gives two. Extra zones have to enter the same rule entry, because a second block for the
 * same files would replace the zones instead of adding to them. Tests are left out and may import
 * across layers.
 */
const layer = (dir, forbidden, extraZones = []) => ({
  files: [`src/${dir}/**/*.{ts,tsx}`],
  ignores: ["src/**/*.test.{ts,tsx}"],
  rules: {
    "import-x/no-restricted-paths": [
      "error",
      {
        zones: [
          ...forbidden.map((from) => ({
            target: `./src/${dir}`,
            from: `./src/${from}`,
            message: `Imports flow app → screens → widgets → services → platform/model; ${dir} must not import ${from}.`,
          })),
          ...extraZones,
        ],
      },
    ],
  },
});

export default tseslint.config(
  { ignores: ["dist", "node_modules", "coverage", "test-results", "playwright-report", "data"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: "module",
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { "import-x": importX, "react-hooks": reactHooks },
    settings: {
      "import-x/resolver": { typescript: true, node: true },
    },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
      "@typescript-eslint/no-explicit-any": "error",
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_" },
      ],
      "import-x/no-cycle": ["error", { ignoreExternal: true }],
    },
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/services/**", "src/platform/**", "src/**/*.test.{ts,tsx}"],
    rules: {
      "no-restricted-imports": [
        "error",
        { paths: [{ name: "axios", message: "Only src/services talks HTTP (through Api)." }] },
      ],
      "no-restricted-globals": ["error", { name: "fetch", message: "Use Api from src/services." }],
    },
  },
  {
    files: ["{src,sandbox,bench,e2e,scripts,test}/**/*.{ts,tsx,js,mjs,mts}"],
    plugins: { local: { rules: { "kebab-file-name": kebabFileName } } },
    rules: { "local/kebab-file-name": "error" },
  },
  {
    files: ["{src,sandbox,bench,scripts}/**/*.{ts,tsx,js,mjs}"],
    ignores: ["**/*.test.{ts,tsx}"],
    rules: { "max-lines": ["error", { max: 300 }] },
  },
  {
    files: ["e2e/**/*.ts", "sandbox/**/*.ts", "bench/**/*.ts"],
    rules: { "react-hooks/rules-of-hooks": "off" },
  },
  // The app shell (src/app) sits above the screens: it may import them; nothing imports it.
  layer("platform", ["app", "services", "widgets", "screens"]),
  layer("model", ["app", "services", "widgets", "screens"]),
  layer("services", ["app", "widgets", "screens"]),
  layer("widgets", ["app", "screens"]),
  layer("screens", ["app"], featureZones),
  {
    files: ["src/screens/**/*.test.{ts,tsx}"],
    rules: { "import-x/no-restricted-paths": ["error", { zones: featureZones }] },
  },
);
