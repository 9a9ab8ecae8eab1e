// Lets Node.js run the tool's TypeScript by its own type stripping, as a bundler would import it:
// an import written without its ending finds the `.ts` or `.js` file, and a JSON file is imported
// as JSON. Loaded by `--import` before the tool, in each of its workers too.
import { statSync } from 'node:fs';
import { registerHooks } from 'node:module';

const ENDINGS = ['.ts', '.js'];

function isFile(url) {
  return statSync(url, { throwIfNoEntry: false })?.isFile() ?? false;
}

registerHooks({
  resolve(specifier, context, nextResolve) {
    if ((specifier.startsWith('./') || specifier.startsWith('../')) && context.parentURL) {
      const url = new URL(specifier, context.parentURL);
      if (url.pathname.endsWith('.json')) {
        return { ...nextResolve(specifier, context), importAttributes: { type: 'json' } };
      }
      if (!isFile(url)) {
        const ending = ENDINGS.find((each) => isFile(new URL(`${url.href}${each}`)));
        if (ending !== undefined) return nextResolve(`${specifier}${ending}`, context);
      }
    }
    return nextResolve(specifier, context);
  },
  load(url, context, nextLoad) {
    if (url.endsWith('.ts')) return nextLoad(url, { ...context, format: 'module-typescript' });
    return nextLoad(url, context);
  },
});
