// The rows of the destinations screen: the origin, the destination rows,
// typing with street suggestions, confirming and deleting rows, and what
// asks for a new quote.

import { getCurrentScope, onScopeDispose, reactive } from 'vue';
import type { DestinoElegido, EstadoApp } from '../../../datos/estadoApp';
import type { FormularioDestinos } from '../../comun/formularioDestinos';
import type { Dispositivo } from '../../../enlace/dispositivo';
import type { Mobile } from '../../../interfaz/mobile';
import type { Notificaciones } from '../../../interfaz/notificaciones';
import type { PedirMovilService } from '../../../viaje/pedirMovilService';
import type { Servidor } from '../../../enlace/servidor';
import type { DestinosService, FalloGeocodificacion, RegistroCalle } from './destinosService';
import { dividirCalleYnumero, filtrarPorCiudad, POR_FAVOR_ALTURA, type Sugerencia } from './direcciones';
import { faltaCampo } from '../../../base/comparacion';

/** A search starts when the typed text is longer than this. */
export const caracteresDesdeQueEmpiezaAbuscar = 2;
const DEMORA_ELIMINAR = 20;
const DEMORA_SCROLL = 250;

export const NO_SE_PUDO_DETERMINAR = 'No se pudo determinar automáticamente su dirección, Por favor posicione previamente  el destino en el mapa';
export const NO_SE_PUDO_DETERMINAR_SIN_POSICION = 'No se pudo determinar automáticamente su dirección, Por favor posicione previamente el destino en el mapa';
export const POR_FAVOR_CALLE = 'Por favor ingrese una calle';

/** Which row typing, suggestions and map picks write into; shared by the screen's views for one visit. */
export interface Visita {
  ultimoIndex: number;
  idUltimoTocado: string;
}

export interface DependenciasEleccion {
  estado: Pick<EstadoApp, 'destinos' | 'latitudOrigen' | 'longitudOrigen'>;
  formulario: FormularioDestinos;
  visita: Visita;
  pedirMovilService: Pick<PedirMovilService, 'obtenerPosicionPorLatLon'>;
  mapaService: { obtenerCentro(): [number, number] | undefined };
  servidor: Pick<Servidor, 'enviar'>;
  destinos: Pick<DestinosService, 'obtenerPosicionConDireccion'>;
  notificaciones: Pick<Notificaciones, 'anunciar'>;
  dispositivo: Pick<Dispositivo, 'generarHashConTiempoActual' | 'esconderSiEstaTecladoAbierto'>;
  mobile: Pick<Mobile, 'bajarScroll'>;
  alert: (mensaje: string) => void;
  demorar?: (accion: () => void, ms: number) => unknown;
}

const normalizar = (texto: string) => texto.trim().replace(/\s+/g, ' ').toLowerCase();

export type DestinosEleccion = ReturnType<typeof destinosEleccionControlador>;

export function destinosEleccionControlador(dep: DependenciasEleccion) {
  const demorar = dep.demorar ?? ((accion, ms) => setTimeout(accion, ms));
  const { estado, visita, formulario } = dep;
  const scope = reactive({
    origen: { direccion: '' },
    direccionesSugeridas: undefined as Sugerencia[] | undefined,
    mostrarDestinos: false,
    alturaParaSugerida: undefined as string | undefined,
  });

  // Replies that come after the view is gone, or after a newer request of
  // their kind, change nothing: only the last request's reply counts.
  let vivo = true;
  let ultimaSugerencia = 0;
  let ultimaConfirmacion = 0;
  const eliminando = new Set<string>();
  if (getCurrentScope()) onScopeDispose(() => { vivo = false; });

  const filaActual = (): DestinoElegido | undefined => estado.destinos[visita.ultimoIndex];

  function hacerFoco(id: string): void {
    visita.idUltimoTocado = id;
    const indice = estado.destinos.findIndex((f) => f.id === id);
    if (indice >= 0) visita.ultimoIndex = indice;
    dep.mobile.bajarScroll(DEMORA_SCROLL, 'container');
  }

  function agregarFila(): void {
    const id = dep.dispositivo.generarHashConTiempoActual();
    estado.destinos.push({ id, direccion: '', valido: false });
    hacerFoco(id);
  }

  // ------------------------------------------------------------ origin

  function origen(): void {
    const { calleElegida, altura, idCalle1, letra } = formulario.scope;
    scope.origen = { direccion: `${calleElegida} ${altura}` };
    const posicion = dep.pedirMovilService.obtenerPosicionPorLatLon();
    const numero = Number(altura);
    const registro = {
      id_ciudad: posicion?.id_ciudad,
      id_calle: idCalle1,
      altura: numero,
      es_bis: formulario.estaBisSeleccionado() ? 1 : 0,
      // The letter the request itself carries.
      letra_altura: letra ?? '',
    };
    if (faltaCampo(registro.id_ciudad) || faltaCampo(registro.id_calle) || faltaCampo(altura) || !Number.isInteger(numero) || numero === 0) return;
    dep.destinos.obtenerPosicionConDireccion(registro as RegistroCalle).then(
      (r) => {
        if (!vivo) return;
        if (!r.Estado) {
          dep.alert(typeof r.Respuesta === 'string' ? r.Respuesta : String(r.Respuesta ?? ''));
          return;
        }
        estado.latitudOrigen = r.Respuesta.latitud;
        estado.longitudOrigen = r.Respuesta.longitud;
        dep.notificaciones.anunciar('origenElegido', { latitud: r.Respuesta.latitud, longitud: r.Respuesta.longitud, tipo: registro });
      },
      () => undefined,
    );
  }

  // ------------------------------------------------------------ typing and suggestions

  /** A street id or position stays only while the text still names the street it came with. */
  function olvidarCalleAjena(fila: DestinoElegido): void {
    if (!fila.calleDeId || normalizar(fila.direccion ?? '').startsWith(normalizar(fila.calleDeId))) return;
    fila.idCalle = undefined;
    fila.id_ciudad = undefined;
    fila.lat = undefined;
    fila.lon = undefined;
    fila.calleDeId = undefined;
  }

  function cambioDestino(texto: string | null | undefined): void {
    const fila = filaActual();
    if (!fila) return;
    const escrito = texto ?? '';
    fila.direccion = escrito;
    const pedido = ++ultimaSugerencia;
    olvidarCalleAjena(fila);
    if (escrito.length === 0) {
      fila.idCalle = undefined;
      scope.direccionesSugeridas = undefined;
      return;
    }
    if (escrito.length <= caracteresDesdeQueEmpiezaAbuscar) {
      fila.idCalle = undefined;
      return;
    }
    const centro = dep.mapaService.obtenerCentro();
    if (!centro || !centro[0] || !centro[1]) return;
    dep.servidor.enviar('sugerir_calle_cercana', { punto: [centro[1], centro[0]], parte_calle: escrito }).then(
      (r) => {
        // A refusal keeps the list the passenger has.
        if (!vivo || pedido !== ultimaSugerencia || !r.Estado) return;
        aplicarSugerencias(r.Respuesta as Sugerencia[], escrito);
      },
      () => undefined,
    );
  }

  function aplicarSugerencias(lista: Sugerencia[], enviado: string): void {
    scope.alturaParaSugerida = undefined;
    // The list takes its room from the rows box: the row being typed stays in sight at its end.
    if (!scope.mostrarDestinos) dep.mobile.bajarScroll(0, 'container');
    scope.mostrarDestinos = true;
    if (lista.length > 0) {
      scope.direccionesSugeridas = lista;
      return;
    }
    // Nothing new: the entries held are refined by the typed number and city.
    if (!scope.direccionesSugeridas?.length) return;
    const dividida = dividirCalleYnumero(filaActual()?.direccion);
    if (!dividida.Estado) {
      scope.direccionesSugeridas = undefined;
      return;
    }
    scope.alturaParaSugerida = dividida.Dato.altura;
    const filtradas = filtrarPorCiudad(enviado, scope.direccionesSugeridas);
    if (filtradas.Estado) scope.direccionesSugeridas = filtradas.Dato![0];
  }

  function elegirSugerida(entrada: Sugerencia | null | undefined): void {
    const fila = filaActual();
    if (!entrada?.nombre_calle || !fila) return;
    const dividida = dividirCalleYnumero(fila.direccion);
    // The typed number goes along, and its bis mark with it: it is part of the address.
    fila.direccion = dividida.Estado ? `${entrada.nombre_calle} ${dividida.Dato.altura}${dividida.Dato.bis ? ' bis' : ''}` : entrada.nombre_calle;
    fila.idCalle = entrada.id_calle;
    fila.id_ciudad = entrada.id_ciudad;
    fila.calleDeId = entrada.nombre_calle;
  }

  /** A tap on a suggestion: the row takes it, and with `confirmar` is confirmed. */
  function btnSeleccion(entrada: Sugerencia | null | undefined, confirmar?: boolean): void {
    if (!entrada?.nombre_calle) return;
    elegirSugerida(entrada);
    const fila = filaActual();
    if (confirmar && fila) btnAgregarDestino(fila);
    hacerFoco(visita.idUltimoTocado);
    scope.mostrarDestinos = false;
  }

  // ------------------------------------------------------------ confirming

  function confirmada(fila: DestinoElegido): void {
    dep.notificaciones.anunciar('confirmarDestino', estado.destinos.indexOf(fila));
    // The new row first: a list of one row is never quoted.
    agregarFila();
    formulario.btnCotizar();
    scope.direccionesSugeridas = undefined;
  }

  function fallar(fila: DestinoElegido, codigo: unknown, registro?: { id_ciudad: unknown }): void {
    if (codigo === 'altura') dep.alert(POR_FAVOR_ALTURA);
    else if (codigo === 'calle') dep.alert(POR_FAVOR_CALLE);
    else if (codigo === 'id') {
      // A typed address on a place picked on the map stands at that place.
      if (typeof fila.lat === 'number' && typeof fila.lon === 'number' && fila.lat !== 0 && fila.lon !== 0) {
        fila.id_ciudad = registro?.id_ciudad as DestinoElegido['id_ciudad'];
        fila.valido = true;
        confirmada(fila);
      } else {
        dep.alert(NO_SE_PUDO_DETERMINAR_SIN_POSICION);
      }
    } else dep.alert(NO_SE_PUDO_DETERMINAR);
  }

  /** The magnifier of the open row: its address is geocoded and the row confirmed. */
  function btnAgregarDestino(fila: DestinoElegido, _indice?: number): void {
    if (faltaCampo(fila.idCalle) && scope.direccionesSugeridas?.length) {
      elegirSugerida(scope.direccionesSugeridas[0]);
      hacerFoco(visita.idUltimoTocado);
      scope.mostrarDestinos = false;
    }
    const dividida = dividirCalleYnumero(fila.direccion);
    if (!dividida.Estado) return fallar(fila, dividida.Dato);
    const idCiudad = faltaCampo(fila.id_ciudad) ? dep.pedirMovilService.obtenerPosicionPorLatLon()?.id_ciudad : fila.id_ciudad;
    if (faltaCampo(idCiudad)) return fallar(fila, 'ciudad');
    const registro = {
      id_ciudad: idCiudad!,
      id_calle: fila.idCalle!,
      altura: dividida.Dato.altura,
      es_bis: dividida.Dato.bis,
      letra_altura: '',
    };
    if (faltaCampo(fila.idCalle)) return fallar(fila, 'id', registro);
    const intento = ++ultimaConfirmacion;
    const direccion = fila.direccion;
    // The reply applies to the row as it was sent: not once it was edited, deleted or sent again.
    const vigente = () => vivo && intento === ultimaConfirmacion && fila.direccion === direccion && estado.destinos.includes(fila) && !fila.valido;
    dep.destinos.obtenerPosicionConDireccion(registro).then(
      (r) => {
        if (!vigente()) return;
        if (!r.Estado) return fallar(fila, r.Dato);
        fila.id_ciudad = registro.id_ciudad;
        fila.idCalle = registro.id_calle;
        fila.lat = r.Respuesta.latitud;
        fila.lon = r.Respuesta.longitud;
        fila.valido = true;
        confirmada(fila);
      },
      (motivo: FalloGeocodificacion | undefined) => {
        if (vigente()) fallar(fila, motivo?.Dato);
      },
    );
  }

  // ------------------------------------------------------------ deleting

  /** Removes the row by its id when the delay is over: quick deletes each take their own row. */
  function btnEliminarDestino(indice: number): void {
    const fila = estado.destinos[indice];
    const id = fila?.id === undefined ? undefined : String(fila.id);
    if (id === undefined || eliminando.has(id)) return;
    eliminando.add(id);
    dep.notificaciones.anunciar('eliminarDestino', indice);
    demorar(() => {
      eliminando.delete(id);
      if (!vivo) return;
      const posicion = estado.destinos.findIndex((f) => String(f.id) === id);
      if (posicion >= 0) estado.destinos.splice(posicion, 1);
      formulario.btnCotizar();
      demorar(() => {
        if (!vivo) return;
        const ultima = estado.destinos.at(-1);
        if (ultima) hacerFoco(String(ultima.id));
        scope.direccionesSugeridas = undefined;
      }, DEMORA_ELIMINAR);
    }, DEMORA_ELIMINAR);
  }

  function clickInput(id: string, indice: number): void {
    visita.idUltimoTocado = id;
    visita.ultimoIndex = indice;
  }

  /** While the keyboard shows only the open row stays. */
  function esconderSiNoEsElUltimo(esUltimo: boolean): string {
    if (dep.dispositivo.esconderSiEstaTecladoAbierto() === 'ocultaBotones') return esUltimo ? 'muestraBotonesSinMargen' : 'ocultaBotones';
    return 'muestraBotonesConMargen';
  }

  // Each entry starts from one empty row.
  visita.ultimoIndex = 0;
  agregarFila();
  origen();

  return {
    scope,
    cambioDestino,
    btnSeleccion,
    btnAgregarDestino,
    btnEliminarDestino,
    clickInput,
    esconderSiNoEsElUltimo,
    esconderSiEstaTecladoAbierto: () => dep.dispositivo.esconderSiEstaTecladoAbierto(),
  };
}
