import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/text-alignment.css';
import '@ionic/vue/css/flex-utils.css';
import '@ionic/vue/css/display.css';
import './estilos/base.css';
// The edition's sheet last: it overrides the base sheet's colours.
import 'virtual:edicion.css';

import App from './app/App.vue';
import { focusMe } from './interfaz/focusMe';
import { vigilarModoTeclado } from './interfaz/modoTeclado';
import { crearRaiz, instalarRaiz } from './app/raiz';
import { alEstarListo, arrancar } from './app/starter';
import { elegirPlataforma } from './platform';
import { empresa, urlPrivacidad } from './base/valoresEdicion';
import { avisoEnPagina, esperarPestaniaUnica } from './app/pestaniaUnica';
import espaniol from './textos/idioma/espaniol.json';

// The phone layer is loaded first: which one depends on where the app runs.
async function iniciar(): Promise<void> {
  const plataforma = await elegirPlataforma();
  // A browser may hold other tabs of the app; a phone's web view is the only one.
  if (plataforma.nombre !== 'capacitor') {
    await esperarPestaniaUnica(navigator.locks, () => avisoEnPagina(document, espaniol.js_abierta_en_otra_pestania));
  }
  const raiz = crearRaiz({ plataforma, empresa, hosts: __AJUSTES__, urlPrivacidad, idRemitentePush: __AJUSTES__.idRemitentePush });
  raiz.errores.instalarEnPagina(window);
  arrancar(raiz);

  if (__ARNES__ && plataforma.nombre === 'simulado') {
    // The simulated phone is a test and demo harness: let its driver reach the app's services.
    (window as unknown as { pasajero: typeof raiz }).pasajero = raiz;
  }

  const app = createApp(App).use(IonicVue, { mode: 'md', hardwareBackButton: true, animated: false }).use(raiz.router);
  instalarRaiz(app, raiz);
  app.directive('focus-me', focusMe);
  vigilarModoTeclado(document);
  raiz.errores.instalarEnApp(app);

  // On a phone every start passes through the login gate, whatever the address.
  if (plataforma.tienePuenteNativo) void raiz.router.replace({ name: 'login' });

  void raiz.router.isReady().then(() => app.mount('#app'));
  void plataforma.listo().then(() => alEstarListo(raiz));
}

void iniciar();
