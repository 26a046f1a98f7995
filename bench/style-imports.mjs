// Module hooks for benchmarks in plain Node: a screen's style sheet import loads as an empty
// module, as the browser build takes the styles apart from the script.
export async function load(url, context, nextLoad) {
  if (/\.(css|scss)$/.test(url)) return { format: 'module', source: '', shortCircuit: true };
  return nextLoad(url, context);
}
