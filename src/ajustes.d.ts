/** Build settings: the servers' hosts (scheme and host) and the map-tile endpoint. */
declare const __AJUSTES__: {
  hostDesarrollo: string;
  hostDesarrolloPagos: string;
  hostProduccion: string;
  teselas: string;
  /** Address of the payment provider's web library; empty where the build has none. */
  proveedorPagos: string;
  /** The library's Subresource Integrity hash; empty where none is set. */
  proveedorPagosIntegridad: string;
  /** The push account's sender id (12 digits). */
  idRemitentePush: string;
};

/** True in builds for development and tests: the simulated phone and the `window.pasajero` handle are compiled in. */
declare const __ARNES__: boolean;

interface ImportMetaEnv {
  /** The build's version, from package.json: what the credits show where the phone gives none. */
  readonly VITE_VERSION_APP?: string;
}
