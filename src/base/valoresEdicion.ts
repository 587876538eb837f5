// Values fixed when the app is built. The build replaces the value between
// each pair of markers with that of the edition being built (see
// scripts/marcasEdicion.mjs); what stands here is the main edition's.

import type { CodigoEmpresa } from './ediciones';

/** The edition code. */
// <!-- build:app -->
export const empresa: CodigoEmpresa = "rdl";
// <!-- endbuild -->

/** The app id sent with `agregar_servicio` and `agregar_usuario`. */
// <!-- build:id_apk -->
export const idApk: number = 1;
// <!-- endbuild -->

/** The firm id sent with `agregar_servicio`. */
// <!-- build:id_em -->
export const idEmpresaPedido: number = 0;
// <!-- endbuild -->

/** The brand word at the head of the validation SMS. */
// <!-- build:empresa -->
export const marcaSms: string = "Rodaluz";
// <!-- endbuild -->

/** The privacy-policy page, opened in the phone's browser. */
// <!-- build:privacidad -->
export const urlPrivacidad: string = "https://www.rodaluz.example/rdl_politicas_de_privacidad/";
// <!-- endbuild -->
