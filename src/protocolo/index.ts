// The app's protocol with its servers, defined once: commands with their
// payloads and replies, pushed events with their messages, and the trip record.
export * from './esquema';
export * from './eventos';
export * from './comandos';
export * from './enviar';
export * from './usuarios';
