/** Screens inside the menu frame that are kept when left, by component name. */
export const CACHE_MENU = ['Mapa', 'PedirMovil', 'Creditos'];
