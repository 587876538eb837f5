/** The map screen's info popover: one at a time, and the back key hides it. */
export interface PopoverDelMapa {
  abierto(): boolean;
  abrir(): void;
  cerrar(): void;
}

/** What a trip panel offers its view of the screen's info popover. */
export function infoDelPanel(popover: PopoverDelMapa) {
  return {
    infoAbierta: () => popover.abierto(),
    abrirInfo: () => popover.abrir(),
    cerrarInfo: () => popover.cerrar(),
  };
}
