import { mkdirSync, readdirSync, renameSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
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

/** Takes the source maps out of the shipped folder into `<folder>-mapas/`, beside it, for reading crash reports. */
export function mapasAparte(): Plugin {
  let salida = '';
  return {
    name: 'mapas-aparte',
    apply: 'build',
    configResolved: (config) => { salida = resolve(config.root, config.build.outDir); },
    closeBundle() {
      const mapas = `${salida}-mapas`;
      for (const archivo of readdirSync(salida, { recursive: true, encoding: 'utf8' })) {
        if (!archivo.endsWith('.map')) continue;
        const destino = join(mapas, relative(salida, join(salida, archivo)));
        mkdirSync(dirname(destino), { recursive: true });
        renameSync(join(salida, archivo), destino);
      }
    },
  };
}

export default defineConfig(() => {
  const edicion = process.env.EDICION || EDICION_PRINCIPAL;
  const valores = verificarEdicion(edicion);
  const conjunto = process.env.AJUSTES || 'produccion';
  const ajustes = leerAjustes(edicion, conjunto);
  // The simulated phone and the handle on the app's services are a harness for development and tests: never shipped.
  const arnes = conjunto === 'local';
  return {
    base: '/',
    plugins: [
      politicaEnPagina(politicaDeSeguridad(ajustes)),
      ...(arnes ? [] : [mapasAparte()]),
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
    // A shipped build's maps carry no reference in its scripts and are taken out of its folder.
    build: { outDir: process.env.SALIDA || 'dist', emptyOutDir: true, sourcemap: arnes ? true : ('hidden' as const), manifest: true, chunkSizeWarningLimit: 1500 },
  };
});
