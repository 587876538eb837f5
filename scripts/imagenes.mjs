// Draws the app's simple icons as PNG files into public/img/, and each
// edition's page icon into src/img/. Run it again after changing a drawing:
// node scripts/imagenes.mjs

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import { EDICIONES } from './ediciones.mjs';

const TABLA_CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buffer) {
  let c = 0xffffffff;
  for (const b of buffer) c = TABLA_CRC[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function bloque(tipo, datos) {
  const largo = Buffer.alloc(4);
  largo.writeUInt32BE(datos.length);
  const cuerpo = Buffer.concat([Buffer.from(tipo, 'ascii'), datos]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(cuerpo));
  return Buffer.concat([largo, cuerpo, crc]);
}

/** A PNG of `ancho` × `alto` whose pixel colour is `pintar(x, y)` → [r, g, b, a]. */
function png(ancho, alto, pintar) {
  const filas = Buffer.alloc((ancho * 4 + 1) * alto);
  for (let y = 0; y < alto; y++) {
    filas[y * (ancho * 4 + 1)] = 0;
    for (let x = 0; x < ancho; x++) {
      const [r, g, b, a] = pintar(x + 0.5, y + 0.5);
      const i = y * (ancho * 4 + 1) + 1 + x * 4;
      filas[i] = r; filas[i + 1] = g; filas[i + 2] = b; filas[i + 3] = a;
    }
  }
  const cabecera = Buffer.alloc(13);
  cabecera.writeUInt32BE(ancho, 0);
  cabecera.writeUInt32BE(alto, 4);
  cabecera[8] = 8; cabecera[9] = 6; cabecera[10] = 0; cabecera[11] = 0; cabecera[12] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    bloque('IHDR', cabecera),
    bloque('IDAT', deflateSync(filas)),
    bloque('IEND', Buffer.alloc(0)),
  ]);
}

const BLANCO = [255, 255, 255, 255];
const NADA = [0, 0, 0, 0];
const dist = (x, y, cx, cy) => Math.hypot(x - cx, y - cy);

// Each drawing takes normalised coordinates (0..1) and tells whether the point is ink.
const DIBUJOS = {
  hamburguesa: (x, y) => x > 0.2 && x < 0.8 && [0.3, 0.5, 0.7].some((f) => Math.abs(y - f) < 0.05),
  seguime: (x, y) => dist(x, y, 0.5, 0.35) < 0.15 || (y > 0.55 && y < 0.8 && Math.abs(x - 0.5) < 0.25 - (0.8 - y) * 0.3),
  historial: (x, y) => {
    const d = dist(x, y, 0.5, 0.5);
    return (d > 0.3 && d < 0.37) || (Math.abs(x - 0.5) < 0.03 && y > 0.3 && y < 0.52) || (Math.abs(y - 0.5) < 0.03 && x > 0.48 && x < 0.65);
  },
  configuracion: (x, y) => {
    const d = dist(x, y, 0.5, 0.5);
    const angulo = Math.atan2(y - 0.5, x - 0.5);
    const diente = Math.cos(angulo * 8) > 0.3 ? 0.38 : 0.3;
    return d < diente && d > 0.12;
  },
  creditos: (x, y) => {
    const d = dist(x, y, 0.5, 0.5);
    return (d > 0.3 && d < 0.37) || dist(x, y, 0.5, 0.33) < 0.05 || (Math.abs(x - 0.5) < 0.04 && y > 0.43 && y < 0.7);
  },
  sugerencias: (x, y) => (x > 0.2 && x < 0.8 && y > 0.25 && y < 0.65) || (x > 0.3 && x < 0.45 && y >= 0.65 && y < 0.8 && x - 0.3 < (0.8 - y)),
  perfil: (x, y) => dist(x, y, 0.5, 0.36) < 0.18 || (y > 0.6 && dist(x, y, 0.5, 1.0) < 0.42),
  taxi: (x, y) => (y > 0.45 && y < 0.7 && x > 0.15 && x < 0.85) || (y > 0.3 && y <= 0.45 && x > 0.3 && x < 0.7) || dist(x, y, 0.3, 0.72) < 0.08 || dist(x, y, 0.7, 0.72) < 0.08,
  logo: (x, y) => x > 0.1 && x < 0.9 && y > 0.3 && y < 0.7,
  // The trip panels' info handle: a tab out of the left edge with a chevron.
  lengueta: (x, y) => x < 0.8 ? y > 0.1 && y < 0.9 : dist(x, y, 0.8 - 0.2, Math.min(Math.max(y, 0.3), 0.7)) < 0.2 + 0.0001 && y > 0.1 && y < 0.9,
  chevron: (x, y) => Math.abs(Math.abs(y - 0.5) - (0.55 - x) * 0.9) < 0.05 && x > 0.3 && x < 0.58,
  circulo: (x, y) => dist(x, y, 0.5, 0.5) < 0.46,
  mas: (x, y) => (Math.abs(x - 0.5) < 0.06 && Math.abs(y - 0.5) < 0.24) || (Math.abs(y - 0.5) < 0.06 && Math.abs(x - 0.5) < 0.24),
  estrella: (x, y) => {
    const angulo = Math.atan2(y - 0.53, x - 0.5) + Math.PI / 2;
    const paso = (2 * Math.PI) / 5;
    const dentro = ((angulo % paso) + paso) % paso;
    // Radius between the tip (0.45) and the notch (0.19), straight edges between them.
    const t = Math.abs(dentro - paso / 2) / (paso / 2);
    return dist(x, y, 0.5, 0.53) < 0.19 + (0.45 - 0.19) * t ** 1.6;
  },
  // A balloon over the vehicle at the door: a rounded box with a tail below.
  globo: (x, y) => {
    const cx = Math.min(Math.max(x, 0.2), 0.8);
    const cy = Math.min(Math.max(y, 0.2), 0.6);
    return dist(x, y, cx, cy) < 0.15 || (y >= 0.7 && y < 0.92 && Math.abs(x - 0.5) < (0.92 - y) * 0.6);
  },
  taxiChico: (x, y) => DIBUJOS.taxi((x - 0.2) / 0.6, (y - 0.12) / 0.6),
};

/** An image of `ancho` × `alto` painted from layers of [drawing, colour]; the later layers lie on top. */
function capas(ancho, alto, lista, fondo = NADA) {
  return png(ancho, alto, (x, y) => {
    let color = fondo;
    for (const [dibujo, tinta] of lista) if (DIBUJOS[dibujo](x / ancho, y / alto)) color = tinta;
    return color;
  });
}

function icono(dibujo, tinta, fondo = NADA, lado = 96) {
  return png(lado, lado, (x, y) => (DIBUJOS[dibujo](x / lado, y / lado) ? tinta : fondo));
}

const NORMAL = BLANCO;
const PRESIONADO = [255, 214, 0, 255];
const GRIS = [80, 80, 80, 255];
const AZUL = [31, 111, 178, 255];
const VERDE = [46, 125, 50, 255];
const AMARILLO = [255, 193, 7, 255];

const salida = new URL('../public/img/', import.meta.url);
mkdirSync(salida, { recursive: true });
const archivos = {
  'iconoMenu.png': icono('taxi', BLANCO),
  'btn_menu_hamb_normal.png': icono('hamburguesa', NORMAL),
  'btn_menu_hamb_press.png': icono('hamburguesa', PRESIONADO),
  'btn_seguime_normal.png': icono('seguime', NORMAL),
  'btn_seguime_press.png': icono('seguime', PRESIONADO),
  'ic_historial_normal.png': icono('historial', GRIS),
  'ic_historial_press.png': icono('historial', [31, 111, 178, 255]),
  'ic_configuracion_normal.png': icono('configuracion', GRIS),
  'ic_configuracion_press.png': icono('configuracion', [31, 111, 178, 255]),
  'ic_creditos_normal.png': icono('creditos', GRIS),
  'ic_creditos_press.png': icono('creditos', [31, 111, 178, 255]),
  'ic_sugerencias_normal.png': icono('sugerencias', GRIS),
  'ic_sugerencias_press.png': icono('sugerencias', [31, 111, 178, 255]),
  'ic_foto_perfil.png': icono('perfil', [200, 200, 200, 255], [120, 120, 120, 255], 128),
  'ic_logo_creditos.png': icono('taxi', [31, 111, 178, 255]),
  'ic_logo_halvento.png': png(224, 64, (x, y) => (DIBUJOS.logo(x / 224, y / 64) ? [40, 40, 90, 255] : NADA)),
  'ic_logo_pralix.png': png(208, 64, (x, y) => (DIBUJOS.logo(x / 208, y / 64) ? [150, 40, 90, 255] : NADA)),
  'btn_deslizar_normal.png': capas(64, 128, [['lengueta', [0, 0, 0, 170]], ['chevron', BLANCO]]),
  'ic_tab_seguime_activo.png': icono('seguime', AZUL),
  'ic_tab_seguime_inactivo.png': icono('seguime', [150, 150, 150, 255]),
  'btn_agregar_contacto_normal.png': capas(112, 112, [['circulo', VERDE], ['mas', BLANCO]]),
  'btn_agregar_contacto_press.png': capas(112, 112, [['circulo', [27, 94, 32, 255]], ['mas', PRESIONADO]]),
  'ic_favoritos.png': icono('estrella', AMARILLO),
  'rdl_ic_taxi-en-puerta-1@4x.png': capas(128, 128, [['globo', AZUL], ['taxiChico', AMARILLO]]),
};
for (const [nombre, datos] of Object.entries(archivos)) writeFileSync(new URL(nombre, salida), datos);
console.log(`${Object.keys(archivos).length} imágenes en public/img/`);

// The page's icon in a plain browser, one per edition: the app icon in white
// on the edition's colour, the one its sheet gives the title bars. Kept out
// of public/, which every edition ships; the build gives its own as
// /favicon.ico.
const HOJAS = new URL('../src/estilos/', import.meta.url);

function colorDeEdicion(hoja) {
  const css = readFileSync(new URL(`${hoja ?? 'base'}.css`, HOJAS), 'utf8');
  const hex = /--ion-color-primary:\s*#([0-9a-f]{6})\b/i.exec(css)?.[1];
  if (!hex) throw new Error(`${hoja ?? 'base'}.css: sin --ion-color-primary`);
  return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)).concat(255);
}

/** An .ico file holding one PNG per side, as browsers read it. */
function ico(lados, dibujar) {
  const imagenes = lados.map(dibujar);
  const cabecera = Buffer.alloc(6 + 16 * lados.length);
  cabecera.writeUInt16LE(1, 2);
  cabecera.writeUInt16LE(lados.length, 4);
  let desplazamiento = cabecera.length;
  lados.forEach((lado, i) => {
    const e = 6 + 16 * i;
    cabecera[e] = lado;
    cabecera[e + 1] = lado;
    cabecera.writeUInt16LE(1, e + 4);
    cabecera.writeUInt16LE(32, e + 6);
    cabecera.writeUInt32LE(imagenes[i].length, e + 8);
    cabecera.writeUInt32LE(desplazamiento, e + 12);
    desplazamiento += imagenes[i].length;
  });
  return Buffer.concat([cabecera, ...imagenes]);
}

const iconos = new URL('../src/img/', import.meta.url);
mkdirSync(iconos, { recursive: true });
for (const [codigo, { css }] of Object.entries(EDICIONES)) {
  const color = colorDeEdicion(css);
  writeFileSync(new URL(`favicon-${codigo}.ico`, iconos), ico([16, 32, 48], (lado) => capas(lado, lado, [['circulo', color], ['taxi', BLANCO]])));
}
console.log(`${Object.keys(EDICIONES).length} iconos de página en src/img/`);
