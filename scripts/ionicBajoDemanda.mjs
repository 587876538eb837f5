// @ionic/vue is one module that imports every Ionic element it wraps, so an
// element used by any screen would load with the first one. This build step
// keeps as static imports only the elements of the first screen (the map,
// the side menu and the login gate); every other element is defined on
// demand. src/interfaz/ionicDiferido.ts defines those the later screens use
// before the first of them is entered. The popups and the loading overlay
// need nothing of the kind: their controller defines the element when it
// creates one, and Ionic waits for the definition before building it.

/** Ionic elements that the first screen uses. */
export const ELEMENTOS_PRIMERA_PANTALLA = [
  'ion-app', 'ion-content', 'ion-header', 'ion-toolbar', 'ion-title', 'ion-buttons', 'ion-button',
  'ion-menu', 'ion-list', 'ion-item', 'ion-label', 'ion-popover', 'ion-spinner',
];

const IMPORTACION = /import \{ defineCustomElement(?: as (defineCustomElement\$\w+))? \} from '((?:@ionic\/core|ionicons)\/components\/(ion-[\w-]+)\.js)';/g;
const DEFINICION_AL_CREAR = '    if (defineCustomElement !== undefined) {\n        defineCustomElement();\n    }\n';
const CUERPO_CONTENEDOR = 'return defineComponent((props, { attrs, slots, emit }) => {\n';

/** The module @ionic/vue as the build takes it; fails loudly when its shape is not the one this step knows. */
export function diferirElementos(codigo, inmediatos = ELEMENTOS_PRIMERA_PANTALLA) {
  let cambios = 0;
  let salida = codigo.replace(IMPORTACION, (todo, alias, ruta, etiqueta) => {
    if (inmediatos.includes(etiqueta)) return todo;
    cambios++;
    const nombre = alias ?? 'defineCustomElement';
    // The element upgrades when its definition arrives; screens off the first road have it defined before they are built.
    return `const ${nombre} = () => { if (!customElements.get('${etiqueta}')) void import('${ruta}').then((m) => m.defineCustomElement()); };`;
  });
  if (cambios === 0 || !salida.includes(DEFINICION_AL_CREAR) || !salida.includes(CUERPO_CONTENEDOR)) {
    throw new Error('@ionic/vue cambió de forma: revise scripts/ionicBajoDemanda.mjs');
  }
  // A wrapper defines its element when first built, not when the module loads, so an unused one costs nothing.
  salida = salida.replace(DEFINICION_AL_CREAR, '');
  salida = salida.replace(CUERPO_CONTENEDOR, `${CUERPO_CONTENEDOR}        defineCustomElement?.();\n`);
  return salida;
}

/** The Vite plugin. */
export function ionicBajoDemanda() {
  return {
    name: 'ionic-bajo-demanda',
    enforce: 'pre',
    transform(codigo, id) {
      if (!/@ionic[\\/]vue[\\/]dist[\\/]index\.js$/.test(id)) return null;
      return { code: diferirElementos(codigo), map: null };
    },
  };
}
