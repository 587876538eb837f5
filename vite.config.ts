import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import paquete from './package.json' with { type: 'json' };
import { EDICION_PRINCIPAL, leerAjustes, politicaDeSeguridad, verificarEdicion } from './scripts/ediciones.mjs';
import { marcasEdicion } from './scripts/marcasEdicion.mjs';
import { ionicBajoDemanda } from './scripts/ionicBajoDemanda.mjs';
import { olRecortes } from './scripts/olRecortes.mjs';

// Ionic's entry imports every component; let the bundler drop the ones the screens never use.
export function ionicSinEfectos(): Plugin {
  return {
    name: 'ionic-sin-efectos',
    transform(_codigo, id) {
      if (/@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]*\.js$/.test(id)) {
        return { code: null as unknown as string, moduleSideEffects: false };
      }
      return null;
    },
  };
}

/** The build's Content-Security-Policy, first in the page's head so that it covers everything after it. */
export function politicaEnPagina(politica: string): Plugin {
  return {
    name: 'politica-de-seguridad',
    apply: 'build',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: politica }, injectTo: 'head-prepend' },
    ],
  };
}

/**
 * Takes the source maps and the build manifest out of the shipped folder into
 * `<folder>-mapas/`, beside it: they are for reading crash reports and
 * measuring the build, not for the phone.
 */
export function mapasAparte(): Plugin {
  let salida = '';
  return {
    name: 'mapas-aparte',
    apply: 'build',
    configResolved: (config) => { salida = resolve(config.root, config.build.outDir); },
    closeBundle() {
      const mapas = `${salida}-mapas`;
      const manifiesto = join('.vite', 'manifest.json');
      for (const archivo of readdirSync(salida, { recursive: true, encoding: 'utf8' })) {
        if (!archivo.endsWith('.map') && archivo !== manifiesto) continue;
        const destino = join(mapas, relative(salida, join(salida, archivo)));
        mkdirSync(dirname(destino), { recursive: true });
        renameSync(join(salida, archivo), destino);
      }
      rmSync(join(salida, '.vite'), { recursive: true, force: true });
    },
  };
}

function escaparHtml(texto: string): string {
  return texto.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A file the build emits under `nombre` and the development server serves there. */
function archivoPropio(nombre: string, ruta: string, tipo: string): Pick<Plugin, 'configureServer' | 'generateBundle'> {
  return {
    configureServer(servidor) {
      servidor.middlewares.use(`/${nombre}`, (_pedido, respuesta) => {
        respuesta.setHeader('Content-Type', tipo);
        respuesta.end(readFileSync(ruta));
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: nombre, source: readFileSync(ruta) });
    },
  };
}

/**
 * The edition's title for the page and its icon as /favicon.ico (a plain
 * browser shows both in its tab; the phone's shell has its own).
 */
export function tituloEIcono(titulo: string, icono: string): Plugin {
  return {
    name: 'titulo-e-icono',
    transformIndexHtml: (html) => html.replace(/<title>[^<]*<\/title>/, `<title>${escaparHtml(titulo)}</title>\n    <link rel="icon" href="/favicon.ico" />`),
    ...archivoPropio('favicon.ico', icono, 'image/x-icon'),
  };
}

/** The simulator's stand-in privacy page, which the local settings link to: in their builds and development server only. */
export function privacidadLocal(pagina: string): Plugin {
  return { name: 'privacidad-local', ...archivoPropio('privacidad.html', pagina, 'text/html; charset=utf-8') };
}

export default defineConfig(() => {
  const edicion = process.env.EDICION || EDICION_PRINCIPAL;
  const valores = verificarEdicion(edicion);
  const conjunto = process.env.AJUSTES || 'produccion';
  const ajustes = leerAjustes(edicion, conjunto);
  // The simulated phone and the handle on the app's services are a harness for development and tests: never shipped.
  const arnes = conjunto === 'local';
  const raiz = fileURLToPath(new URL('.', import.meta.url));
  const icono = join(raiz, `src/img/favicon-${edicion}.ico`);
  if (!existsSync(icono)) throw new Error(`edición ${edicion} sin ícono de página: node scripts/imagenes.mjs`);
  return {
    base: '/',
    plugins: [
      // A harness build hands the page its services, through which the development flag can be set again.
      politicaEnPagina(politicaDeSeguridad(ajustes, { conDesarrollo: arnes })),
      tituloEIcono(valores.titulo, icono),
      ...(arnes ? [privacidadLocal(join(raiz, 'simulador/privacidad.html'))] : [mapasAparte()]),
      ionicBajoDemanda(),
      olRecortes(),
      marcasEdicion(
        {
          app: valores.app,
          id_apk: valores.id_apk,
          id_em: valores.id_em,
          empresa: valores.empresa,
          privacidad: ajustes.privacidad,
        },
        valores.css ? `/src/estilos/${valores.css}.css` : null,
      ),
      vue({ template: { compilerOptions: { isCustomElement: () => false } } }),
      ionicSinEfectos(),
    ],
    define: {
      // Every component is written with setup; without the options API Vue's runtime is smaller.
      // (Ionic's IonPage uses one hook of it, for its router outlet, which the app does not use.)
      __VUE_OPTIONS_API__: 'false',
      __ARNES__: JSON.stringify(arnes),
      'import.meta.env.VITE_VERSION_APP': JSON.stringify(paquete.version),
      __AJUSTES__: JSON.stringify({
        hostDesarrollo: ajustes.hostDesarrollo,
        hostDesarrolloPagos: ajustes.hostDesarrolloPagos,
        hostProduccion: ajustes.hostProduccion,
        teselas: ajustes.teselas,
        proveedorPagos: ajustes.proveedorPagos,
        proveedorPagosIntegridad: ajustes.proveedorPagosIntegridad,
        idRemitentePush: ajustes.idRemitentePush,
      }),
    },
    server: { host: '127.0.0.1', port: 8100, strictPort: true },
    // The manifest tells scripts/tamanios.mjs which chunk loads which.
    // A shipped build's maps carry no reference in its scripts and are taken out of its folder with the manifest.
    build: { outDir: process.env.SALIDA || 'dist', emptyOutDir: true, sourcemap: arnes ? true : ('hidden' as const), manifest: true, chunkSizeWarningLimit: 1500 },
  };
});
