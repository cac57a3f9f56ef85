// eslint-plugin-compat reads MDN's data through a table that leaves out the static methods of Web
// APIs (AbortSignal.timeout, AbortSignal.any, ...). This rule checks those against the same floor,
// from the same data.
import { createRequire } from 'node:module';
import { compareVersions, oldestVersions } from '../support-floor.mjs';

const bcd = createRequire(import.meta.url)('@mdn/browser-compat-data');

/** MDN's name of each browser of the floor, and how the message names it. */
const BROWSERS = {
  ios_saf: ['safari_ios', 'iOS Safari'],
  safari: ['safari', 'Safari'],
  chrome: ['chrome', 'Chrome'],
  and_chr: ['chrome_android', 'Chrome for Android'],
  android: ['webview_android', 'Android WebView'],
};

/** Whether MDN's support statement says the browser has the feature at that version. */
function supported(statement, version) {
  const current = Array.isArray(statement) ? statement[0] : statement;
  if (!current || current.flags || current.prefix || current.alternative_name) return false;
  const added = current.version_added;
  if (typeof added !== 'string') return added !== false;
  if (added === 'preview') return false;
  return compareVersions(added.replace('≤', ''), version) <= 0;
}

/** Whether the name is the page's own global, not a variable of the file. */
function isGlobal(scope, name) {
  for (let current = scope; current; current = current.upper) {
    const variable = current.set.get(name);
    if (variable) return variable.defs.length === 0;
  }
  return true;
}

export default {
  meta: {
    type: 'problem',
    docs: { description: 'Static methods of Web APIs beyond the browserslist floor' },
    schema: [],
  },
  create(context) {
    const floor = Object.entries(oldestVersions());
    return {
      MemberExpression(node) {
        if (node.computed || node.object.type !== 'Identifier' || node.property.type !== 'Identifier') return;
        const api = node.object.name;
        const feature = Object.hasOwn(bcd.api, api)
          ? bcd.api[api][`${node.property.name}_static`]
          : undefined;
        if (!feature || !isGlobal(context.sourceCode.getScope(node), api)) return;
        const missing = floor
          .filter(([name, version]) => {
            const [mdnName] = BROWSERS[name] ?? [];
            return mdnName && !supported(feature.__compat.support[mdnName], version);
          })
          .map(([name, version]) => `${BROWSERS[name][1]} ${version}`);
        if (missing.length > 0) {
          context.report({
            node,
            message: `${api}.${node.property.name}() is not supported in ${missing.join(', ')}`,
          });
        }
      },
    };
  },
};
