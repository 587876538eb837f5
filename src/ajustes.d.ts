/** Build settings: the servers' hosts (scheme and host) and the map-tile endpoint. */
declare const __AJUSTES__: {
  hostDesarrollo: string;
  hostDesarrolloPagos: string;
  hostProduccion: string;
  teselas: string;
  /** The push account's sender id (12 digits). */
  idRemitentePush: string;
};

interface ImportMetaEnv {
  /** The build's version, from package.json: what the credits show where the phone gives none. */
  readonly VITE_VERSION_APP?: string;
}
