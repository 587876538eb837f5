// The simulator's control interface, for tests and for a person at a shell:
// JSON over HTTP on loopback.
//
//   GET  /estado                         connections per server
//   GET  /recibidos?servidor=&evento=    what the app sent
//   POST /emitir   {servidor, evento, datos}    push an event to the app
//   POST /cortar   {servidor}            drop every connection, refuse new ones
//   POST /restaurar {servidor}           accept connections again
//   POST /modo     {servidor, comando, modo, demora?, respuesta?}
//                  modo: normal | no_responder | tarde | doble | fijo
//   POST /reiniciar                      forget what was received, modes and cuts
//   POST /viaje    {servidor, paso | automatico | desenlace}   a trip's steps (viaje.ts)
//   POST /acuses   {servidor, evento, acusar}   stop (false) or resume acknowledging an event
//   POST /moviles, POST /seguido         vehicles on the move, followed passengers (seguimiento.ts)
//
// `servidor` is rdl, trv or pagos, or an edition's code for its dispatch
// server; without it, the dispatch server of the edition the simulator was
// started for (rdl when none was given).

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { ModoRespuesta, ServidorSimulado } from './despacho';
import { controlarViaje, reiniciarViaje } from './viaje';
import { controlarMoviles, controlarSeguido, reiniciarMoviles } from './seguimiento';
import { edicionDe } from '../src/base/ediciones';

const LIMITE_CUERPO = 1_000_000;

function leerCuerpo(peticion: IncomingMessage): Promise<Record<string, unknown>> {
  return new Promise((resolver, rechazar) => {
    let texto = '';
    peticion.setEncoding('utf8');
    peticion.on('data', (parte: string) => {
      texto += parte;
      if (texto.length > LIMITE_CUERPO) rechazar(new Error('cuerpo demasiado grande'));
    });
    peticion.on('end', () => {
      try {
        const valor: unknown = texto ? JSON.parse(texto) : {};
        if (typeof valor !== 'object' || valor === null || Array.isArray(valor)) throw new Error('se esperaba un objeto JSON');
        resolver(valor as Record<string, unknown>);
      } catch (error) {
        rechazar(error as Error);
      }
    });
    peticion.on('error', rechazar);
  });
}

function responder(respuesta: ServerResponse, estado: number, cuerpo: unknown) {
  respuesta.writeHead(estado, { 'Content-Type': 'application/json; charset=utf-8', 'Access-Control-Allow-Origin': '*' });
  respuesta.end(JSON.stringify(cuerpo));
}

export function modoDesde(cuerpo: Record<string, unknown>): ModoRespuesta {
  switch (cuerpo.modo) {
    case 'normal': return { modo: 'normal' };
    case 'no_responder': return { modo: 'no_responder' };
    case 'doble': return { modo: 'doble' };
    case 'tarde': return { modo: 'tarde', demora: Number(cuerpo.demora ?? 1000) };
    case 'fijo': return { modo: 'fijo', respuesta: cuerpo.respuesta as { Estado: boolean } };
    default: throw new Error(`modo desconocido: ${String(cuerpo.modo)}`);
  }
}

/** The dispatch server that serves an edition, by its code; undefined for a code that is no edition. */
export function servidorDeEdicion(edicion: string): string | undefined {
  return edicionDe(edicion)?.servidores.toLowerCase();
}

export async function crearControl(servidores: Record<string, ServidorSimulado>, puerto: number, host = '127.0.0.1', porDefecto = 'rdl') {
  function elegir(nombre: unknown): ServidorSimulado {
    const dado = typeof nombre === 'string' && nombre ? nombre : porDefecto;
    const clave = Object.hasOwn(servidores, dado) ? dado : servidorDeEdicion(dado) ?? dado;
    if (!Object.hasOwn(servidores, clave)) throw new Error(`servidor desconocido: ${dado}`);
    return servidores[clave]!;
  }

  const http = createServer((peticion, respuesta) => {
    void (async () => {
      try {
        const url = new URL(peticion.url ?? '/', 'http://x');
        if (peticion.method === 'OPTIONS') {
          respuesta.writeHead(204, { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': 'content-type' }).end();
          return;
        }
        if (peticion.method === 'GET' && url.pathname === '/estado') {
          const estado = Object.fromEntries(
            Object.entries(servidores).map(([n, s]) => [n, { puerto: s.puerto, cortado: s.cortado, conexiones: s.conexiones() }]),
          );
          return responder(respuesta, 200, estado);
        }
        if (peticion.method === 'GET' && url.pathname === '/recibidos') {
          const s = elegir(url.searchParams.get('servidor'));
          const evento = url.searchParams.get('evento');
          return responder(respuesta, 200, evento ? s.recibidos.filter((r) => r.evento === evento) : s.recibidos);
        }
        if (peticion.method !== 'POST') return responder(respuesta, 404, { error: 'no existe' });
        const cuerpo = await leerCuerpo(peticion);
        switch (url.pathname) {
          case '/emitir': {
            if (typeof cuerpo.evento !== 'string' || !cuerpo.evento) throw new Error('falta evento');
            elegir(cuerpo.servidor).emitir(cuerpo.evento, cuerpo.datos);
            return responder(respuesta, 200, { ok: true });
          }
          case '/cortar': elegir(cuerpo.servidor).cortar(); return responder(respuesta, 200, { ok: true });
          case '/restaurar': elegir(cuerpo.servidor).restaurar(); return responder(respuesta, 200, { ok: true });
          case '/modo': {
            if (typeof cuerpo.comando !== 'string') throw new Error('falta comando');
            elegir(cuerpo.servidor).fijarModo(cuerpo.comando, modoDesde(cuerpo));
            return responder(respuesta, 200, { ok: true });
          }
          case '/viaje': return responder(respuesta, 200, controlarViaje(elegir(cuerpo.servidor), cuerpo));
          case '/moviles': return responder(respuesta, 200, controlarMoviles(elegir(cuerpo.servidor), cuerpo));
          case '/seguido': return responder(respuesta, 200, controlarSeguido(elegir(cuerpo.servidor), cuerpo));
          // ---- test controls of the link itself
          case '/acuses': {
            if (typeof cuerpo.evento !== 'string' || !cuerpo.evento) throw new Error('falta evento');
            elegir(cuerpo.servidor).acusar(cuerpo.evento, cuerpo.acusar !== false);
            return responder(respuesta, 200, { ok: true });
          }
          // ----
          case '/reiniciar':
            for (const s of Object.values(servidores)) { s.reiniciar(); reiniciarViaje(s); reiniciarMoviles(s); }
            return responder(respuesta, 200, { ok: true });
          default:
            return responder(respuesta, 404, { error: 'no existe' });
        }
      } catch (error) {
        responder(respuesta, 400, { error: (error as Error).message });
      }
    })();
  });
  await new Promise<void>((r, f) => { http.once('error', f); http.listen(puerto, host, () => r()); });
  return { cerrar: () => new Promise<void>((r) => http.close(() => r())) };
}
