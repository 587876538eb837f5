// One tab of the app at a time in a browser. Tabs of one origin share the
// database image and the store, and each writes its own copy of the image
// whole: two running at once would lose each other's rows. The tab that runs
// holds a lock for as long as it lives; another waits, says so, and starts
// once the lock is free (the first tab closed), reading all the first wrote.

/** The part of the Web Locks API this needs. */
export interface Cerrojos {
  request(nombre: string, opciones: { ifAvailable: true }, tarea: (cerrojo: unknown) => unknown): Promise<unknown>;
  request(nombre: string, tarea: (cerrojo: unknown) => unknown): Promise<unknown>;
}

export const CERROJO_PESTANIA = 'pasajero:pestania';

/** Held until the page goes away. */
const mientrasViva = () => new Promise<never>(() => {});

/**
 * Resolves once this tab is the only one of the app running; meanwhile
 * `avisar` shows why it waits and gives what takes the notice away. Without
 * the API (an old browser, a page that is not a secure context) it resolves
 * at once.
 */
export async function esperarPestaniaUnica(cerrojos: Cerrojos | undefined, avisar: () => () => void): Promise<void> {
  if (!cerrojos) return;
  const tomado = await new Promise<boolean>((resolver, rechazar) => {
    cerrojos.request(CERROJO_PESTANIA, { ifAvailable: true }, (cerrojo) => {
      resolver(cerrojo !== null);
      return cerrojo === null ? undefined : mientrasViva();
    }).catch(rechazar);
  }).catch(() => true);
  if (tomado) return;
  const quitarAviso = avisar();
  await new Promise<void>((resolver) => {
    cerrojos.request(CERROJO_PESTANIA, () => {
      resolver();
      return mientrasViva();
    }).catch(() => resolver());
  });
  quitarAviso();
}

/** The notice of a waiting tab, in place of the app, until the app starts. */
export function avisoEnPagina(documento: Document, texto: string): () => void {
  const aviso = documento.createElement('p');
  aviso.className = 'avisoOtraPestania';
  aviso.setAttribute('role', 'status');
  aviso.textContent = texto;
  Object.assign(aviso.style, { margin: '0', padding: '3rem 1.5rem', textAlign: 'center', fontFamily: 'sans-serif', fontSize: '1.125rem' });
  documento.body.prepend(aviso);
  return () => aviso.remove();
}
