/** Build settings: the servers' hosts (scheme and host) and the map-tile endpoint. */
declare const __AJUSTES__: {
  hostDesarrollo: string;
  hostDesarrolloPagos: string;
  hostProduccion: string;
  teselas: string;
  /** Address of the payment provider's web library. */
  proveedorPagos: string;
  /** The push account's sender id (12 digits). */
  idRemitentePush: string;
};
