// The start-up benchmark's yardstick: an empty Ionic page holding one
// OpenLayers map of the simulator's tiles, built with the app's own tools.
// It marks the moment its map first draws.

import { createApp, defineComponent, h, onMounted, ref } from 'vue';
import { IonApp, IonContent, IonPage, IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import 'ol/ol.css';
import OlMap from 'ol/Map';
import View from 'ol/View';
import TileLayer from 'ol/layer/Tile';
import XYZ from 'ol/source/XYZ';

const TESELAS = 'http://127.0.0.1:8610';

const Pagina = defineComponent({
  name: 'PaginaBase',
  setup() {
    const destino = ref<HTMLElement>();
    onMounted(() => {
      const mapa = new OlMap({
        target: destino.value!,
        layers: [
          new TileLayer({
            source: new XYZ({
              projection: 'EPSG:4326',
              // The endpoint counts levels from 0 and rows northward.
              tileUrlFunction: ([z = 1, x = 0, y = 0]) => `${TESELAS}/map/1.0.0/basic/z${z - 1}/x${x}/y${2 ** (z - 1) - 1 - y}.jpg`,
            }),
          }),
        ],
        view: new View({ projection: 'EPSG:4326', center: [-58.3816, -34.6037], zoom: 17 }),
      });
      mapa.once('postrender', () => {
        (window as unknown as { __listo: number }).__listo = performance.now();
      });
    });
    return () => h(IonPage, () => h(IonContent, () => h('div', { ref: destino, style: 'width:100%;height:100%' })));
  },
});

createApp(() => h(IonApp, () => h(Pagina)))
  .use(IonicVue)
  .mount('#app');
