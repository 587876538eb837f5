import { useBackButton } from '@ionic/vue';
import type { RegistroDispositivo } from '../platform/tipos';
import { conectar } from '../enlace/conectar';
import { esAndroidViejo } from '../base/versionAndroid';
import { cerrarPopupAbierto } from '../interfaz/popups';
import { cuandoSe, type Raiz } from './raiz';

/** Runs `accion` as soon as the text dictionary has loaded (at once if it has). */
export function conTextos(raiz: Raiz, accion: () => void): void {
  cuandoSe(() => Boolean(raiz.estado.textos), accion);
}

/** Boot: fixes the edition and starts loading the texts, as soon as the app starts. */
export function arrancar(raiz: Raiz): void {
  const { estado } = raiz;
  estado.idioma = 'espaniol';
  raiz.sesion.setearIdEmpresa(estado.empresa);
  raiz.mobile
    .cargarTextos(estado.idioma, estado.empresa)
    .then((textos) => { estado.textos = textos; })
    .catch(() => { /* the app runs on without its dictionary */ });
}

/** Opens the main connection with the device record and stores the record. */
export function conectarConDispositivo(raiz: Raiz, datos: RegistroDispositivo | undefined): void {
  if (datos) raiz.almacen.guardar('dispositivo', datos);
  const version = conectar(raiz, datos);
  const porWebsocket = !esAndroidViejo(version);
  if (porWebsocket && version !== undefined && version >= 6) void raiz.permisos.solicitarPermisos();
}

/** The protected-apps notice of HUAWEI phones, until the passenger ticks its box. */
export function verificarSiEsHuawei(raiz: Raiz): void {
  conTextos(raiz, () => {
    const { almacen, texto } = raiz;
    if (almacen.leer('marca') !== 'HUAWEI') return;
    if (almacen.leer('NoMostrarMensajeAP') === true) return;
    let selecciono = false;
    void raiz
      .preguntar({
        titulo: texto('js_aplicacion_protegida'),
        mensaje: texto('js_texto_aplicacion_protegida'),
        claseCss: 'popupCancelarServicio',
        casilla: { etiqueta: `${texto('js_no_volver_a_mostrar')}:`, alCambiar: (marcada) => { selecciono = marcada; } },
        botones: [
          { texto: texto('js_cancelar'), rol: 'cancelar', enfatizado: true },
          { texto: texto('js_activar'), rol: 'activar' },
        ],
      })
      .then((rol) => {
        if (rol === undefined) return;
        if (selecciono) almacen.guardar('NoMostrarMensajeAP', true);
        if (rol === 'activar') raiz.plataforma.appsProtegidas.abrirAjustes().catch(() => {});
      });
  });
}

function marcaYModelo(raiz: Raiz): void {
  const { almacen } = raiz;
  if (almacen.leer('marca') !== null) {
    verificarSiEsHuawei(raiz);
    return;
  }
  raiz.mobile.obtenerDatosTelefono().then(
    (datos) => {
      const fabricante = typeof datos.manufacturer === 'string' ? datos.manufacturer : '';
      const modelo = typeof datos.model === 'string' ? datos.model : '';
      almacen.guardar('modelo', `${fabricante} ${modelo}`);
      almacen.guardar('marca', fabricante);
      verificarSiEsHuawei(raiz);
    },
    () => conTextos(raiz, () => raiz.alert(raiz.texto('js_no_se_pudieron_obtener_datos'))),
  );
}

function segundoPlano(raiz: Raiz): void {
  const { segundoPlano } = raiz.plataforma;
  conTextos(raiz, () =>
    segundoPlano.configurar({
      titulo: raiz.texto('titulo'),
      texto: 'En ejecución',
      icono: 'iconviejo',
      ticker: 'En segundo plano',
      volverAlTocar: true,
    }),
  );
  segundoPlano.habilitar();
}

/** The steps once the platform is ready, in order; "phone" steps only with a native bridge. */
export function alEstarListo(raiz: Raiz): void {
  const { estado, consola, plataforma, mobile } = raiz;
  const enTelefono = plataforma.tienePuenteNativo;

  estado.desarrollo = false;
  consola.habilitar(estado.desarrollo);
  estado.imagenIcono = { ruta: mobile.rutaImagen('img/iconoMenu.png') };

  // Without the record the app still connects, as for a record without a version.
  mobile.obtenerDatosTelefono().then(
    (datos) => conectarConDispositivo(raiz, datos),
    () => conectarConDispositivo(raiz, undefined),
  );

  if (enTelefono) {
    plataforma.pantallaInicio.ocultar().catch(() => {});
    marcaYModelo(raiz);
    mobile.obtenerVersionDeLaApp().then(
      (version) => {
        estado.versionDeLaApp = version;
        raiz.almacen.guardar('versionApk', version);
      },
      () => {},
    );
    segundoPlano(raiz);
    raiz.registrarPush();
  }

  estado.internetPrendido = true;

  if (enTelefono && plataforma.teclado.disponible) {
    plataforma.teclado.mostrarBarraAccesoria(true).catch(() => {});
    plataforma.teclado.desplazarPagina(false).catch(() => {});
  }
  if (plataforma.barraEstado.disponible) plataforma.barraEstado.estiloPorDefecto().catch(() => {});

  // The central back action, for the app's lifetime, above the framework's own.
  useBackButton(300, async () => {
    if (await cerrarPopupAbierto()) return;
    raiz.botonAtras.accionCentral();
  });

  // Ionic does not clear the mark itself.
  plataforma.teclado.alMostrar(() => document.body.classList.add('keyboard-open'));
  plataforma.teclado.alOcultar(() => document.body.classList.remove('keyboard-open'));

  void raiz.abrirBaseDatos();

  if (enTelefono) setTimeout(() => raiz.controlDeRed(), 500);

  window.alert = raiz.alert;
}
