// What unit tests import as "react": Preact's compatibility layer, plus the act() React tests use, which
// Preact keeps in its test utilities.
export * from 'preact/compat';
export { default } from 'preact/compat';
export { act } from 'preact/test-utils';
