import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import paquete from './package.json' with { type: 'json' };
import { EDICION_PRINCIPAL, leerAjustes, verificarEdicion } from './scripts/ediciones.mjs';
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

export default defineConfig(() => {
  const edicion = process.env.EDICION || EDICION_PRINCIPAL;
  const valores = verificarEdicion(edicion);
  const ajustes = leerAjustes(edicion, process.env.AJUSTES || 'produccion');
  return {
    base: '/',
    plugins: [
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
    build: { outDir: process.env.SALIDA || 'dist', emptyOutDir: true, sourcemap: true, manifest: true, chunkSizeWarningLimit: 1500 },
  };
});
