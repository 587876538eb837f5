import { onActivated, onDeactivated, type Ref } from 'vue';

interface ContenidoDesplazable {
  $el?: { getScrollElement?: () => Promise<HTMLElement> };
}

/**
 * Keeps a cached screen's scroll offset: the screen cache detaches the page
 * while it is hidden, which loses the offset of its content.
 */
export function usarScrollConservado(contenido: Ref<ContenidoDesplazable | null | undefined>): void {
  let desplazamiento = 0;
  const elemento = () => contenido.value?.$el?.getScrollElement?.();
  onDeactivated(async () => {
    const el = await elemento();
    if (el) desplazamiento = el.scrollTop;
  });
  onActivated(async () => {
    const el = await elemento();
    if (el && desplazamiento) el.scrollTop = desplazamiento;
  });
}
