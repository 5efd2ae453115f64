// Unit tests run Lit's development build, whose warnings help; its one notice that it is the
// development build says nothing to a test run.
const lit = globalThis as { litIssuedWarnings?: Set<string> };
lit.litIssuedWarnings ??= new Set();
lit.litIssuedWarnings.add('dev-mode');
