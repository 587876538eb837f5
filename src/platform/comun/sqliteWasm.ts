// The wasm of sql.js as the bundler serves it. Without it sql.js asks for the
// file relative to the page, and the app's fallback route answers with HTML.
// Kept apart so that Node, where sql.js finds its wasm itself, never imports it.
import urlWasm from 'sql.js/dist/sql-wasm.wasm?url';

export const URL_WASM_SQLITE: string = urlWasm;
