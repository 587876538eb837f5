import { createMemoryHistory, createRouter, createWebHistory, type RouteRecordRaw, type Router } from 'vue-router';

// Every screen of the app is a navigation state: a route named by the state's
// name, with its path, nested as the states nest. Which screens stay cached
// when left is decided by the views that show them (App.vue and the
// layouts' nested views), by component name.

/** Screens kept when left at the top level; the menu frame names its own (pantallas/menu/cache.ts). */
export const CACHE_RAIZ = ['Registro', 'Registro2', 'MenuPrincipal', 'Tarjeta', 'TarjetaTodoEnUno'];

const PASOS_TARJETA = [
  'ingresarImporte', 'elegirTarjeta', 'ingresarNumero', 'ingresarNombre', 'ingresarFecha',
  'ingresarCodigo', 'ingresarDNI', 'confirmacion', 'resultado',
] as const;

const pasosTarjeta = import.meta.glob<true, string, { default: unknown }>('../pantallas/tarjeta/pasos/*.vue');

export function crearRutas(enTelefono: boolean): RouteRecordRaw[] {
  return [
    { path: '/login', name: 'login', component: () => import('../pantallas/registro/login.vue') },
    { path: '/registro', name: 'registro', component: () => import('../pantallas/registro/registro.vue') },
    { path: '/registro2', name: 'registro2', component: () => import('../pantallas/registro/registro2.vue') },
    {
      path: '/menu',
      name: 'menu',
      component: () => import('../pantallas/menu/menu.vue'),
      // Abstract: never shown by itself.
      redirect: { name: 'menu.mapa' },
      children: [
        {
          path: 'mapa',
          name: 'menu.mapa',
          component: () => import('../pantallas/mapa/mapa.vue'),
          children: [{ path: 'estrella', name: 'menu.mapa.estrella', component: () => import('../pantallas/estrella/estrella.vue') }],
        },
        {
          path: 'pedir_movil',
          name: 'menu.pedir_movil',
          component: () => import('../pantallas/pedido/pedirMovil.vue'),
          children: [
            {
              path: 'destinos',
              name: 'destinos',
              components: {
                default: () => import('../pantallas/pedido/destinos/destinos.vue'),
                eleccion: () => import('../pantallas/pedido/destinos/destinosEleccion.vue'),
                mapa: () => import('../pantallas/pedido/destinos/destinosMapa.vue'),
                cotizador: () => import('../pantallas/pedido/destinos/cotizador.vue'),
                btnConfirmar: () => import('../pantallas/pedido/destinos/botonConfirmar.vue'),
              },
            },
          ],
        },
        { path: 'favoritos', name: 'menu.favoritos', component: () => import('../pantallas/menu/favoritos.vue') },
        { path: 'historial', name: 'menu.historial', component: () => import('../pantallas/menu/historial.vue') },
        { path: 'configuracion', name: 'menu.configuracion', component: () => import('../pantallas/menu/configuracion.vue') },
        { path: 'creditos', name: 'menu.creditos', component: () => import('../pantallas/menu/creditos.vue') },
      ],
    },
    {
      path: '/tarjeta',
      name: 'tarjeta',
      component: () => import('../pantallas/tarjeta/formulario.vue'),
      children: PASOS_TARJETA.map((paso) => ({
        path: paso,
        name: `tarjeta.${paso}`,
        component: pasosTarjeta[`../pantallas/tarjeta/pasos/${paso}.vue`]!,
      })),
    },
    { path: '/tarjetaTodoEnUno', name: 'tarjetaTodoEnUno', component: () => import('../pantallas/tarjeta/tarjeta.vue') },
    // The default route: the login gate on a phone, the map in a desktop browser.
    { path: '/:otra(.*)*', redirect: enTelefono ? { name: 'login' } : { name: 'menu.mapa' } },
  ];
}

/** The states of the first road; their Ionic elements come with the app. */
const PRIMER_CAMINO = new Set(['login', 'menu', 'menu.mapa']);

export function crearEnrutador(enTelefono: boolean, memoria = false): Router {
  let elementosDiferidos: Promise<void> | undefined;
  /** Defines the Ionic elements of the later screens, once; a failed load leaves each screen to define its own. */
  function cargarElementosDiferidos(): Promise<void> {
    elementosDiferidos ??= import('../interfaz/ionicDiferido').then(
      (modulo) => modulo.definirElementosDiferidos(),
      () => { elementosDiferidos = undefined; },
    );
    return elementosDiferidos;
  }

  const router = createRouter({
    history: memoria ? createMemoryHistory() : createWebHistory(),
    routes: crearRutas(enTelefono),
  });
  router.beforeResolve(async (hacia) => {
    if (hacia.matched.every((registro) => PRIMER_CAMINO.has(String(registro.name)))) return;
    await cargarElementosDiferidos();
  });
  return router;
}

/** The name of the current state. */
export function estadoActual(router: Router): string {
  const nombre = router.currentRoute.value.name;
  return typeof nombre === 'string' ? nombre : '';
}
