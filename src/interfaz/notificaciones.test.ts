// @vitest-environment happy-dom
import { describe, it, expect, vi } from 'vitest';
import { defineComponent, effectScope, h, KeepAlive, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { crearNotificaciones, type EventoNotificacion } from './notificaciones';

describe('notificaciones', () => {
  it('delivers at once to every listener of the name, in the order they subscribed', () => {
    const { anunciar, escuchar } = crearNotificaciones();
    const orden: string[] = [];
    escuchar('confirmarDestino', null, (evento, indice) => orden.push(`a ${evento.nombre} ${indice}`));
    escuchar('eliminarDestino', null, () => orden.push('otro canal'));
    escuchar('confirmarDestino', null, (_evento, indice) => orden.push(`b ${indice}`));
    anunciar('confirmarDestino', 2);
    expect(orden).toEqual(['a confirmarDestino 2', 'b 2']);
    expect(() => anunciar('btnCentrar')).not.toThrow();
  });

  it('calls a listener subscribed twice twice, and keeps nothing for a late listener', () => {
    const { anunciar, escuchar } = crearNotificaciones();
    const oyente = vi.fn();
    anunciar('btnCentrar');
    escuchar('btnCentrar', null, oyente);
    const baja = escuchar('btnCentrar', null, oyente);
    anunciar('btnCentrar');
    expect(oyente).toHaveBeenCalledTimes(2);
    baja();
    baja();
    anunciar('btnCentrar');
    expect(oyente).toHaveBeenCalledTimes(3);
  });

  it('reports a listener that throws and still delivers to the others', () => {
    const reportarError = vi.fn();
    const { anunciar, escuchar } = crearNotificaciones({ reportarError });
    const despues = vi.fn();
    escuchar('btnCentrar', null, () => { throw new Error('roto'); });
    escuchar('btnCentrar', null, despues);
    anunciar('btnCentrar');
    expect(reportarError).toHaveBeenCalledWith(expect.objectContaining({ message: 'roto' }));
    expect(despues).toHaveBeenCalledTimes(1);
  });

  it('delivers an announcement made by a listener before the first one reaches the rest', () => {
    const { anunciar, escuchar } = crearNotificaciones();
    const orden: string[] = [];
    escuchar('confirmarDestino', null, () => { orden.push('a'); anunciar('eliminarDestino', 0); });
    escuchar('eliminarDestino', null, () => orden.push('eliminar'));
    escuchar('confirmarDestino', null, () => orden.push('b'));
    anunciar('confirmarDestino', 1);
    expect(orden).toEqual(['a', 'eliminar', 'b']);
  });

  it('ends a subscription with the scope that made it, given or running', () => {
    const { anunciar, escuchar } = crearNotificaciones();
    const dado = vi.fn();
    const enCurso = vi.fn();
    const pantalla = effectScope();
    escuchar('btnCentrar', pantalla, dado);
    pantalla.run(() => escuchar('btnCentrar', undefined, enCurso));
    anunciar('btnCentrar');
    pantalla.stop();
    anunciar('btnCentrar');
    expect(dado).toHaveBeenCalledTimes(1);
    expect(enCurso).toHaveBeenCalledTimes(1);
    // A screen already gone subscribes nothing.
    escuchar('btnCentrar', pantalla, dado);
    anunciar('btnCentrar');
    expect(dado).toHaveBeenCalledTimes(1);
  });

  it('keeps the listener of a cached screen while another is shown, and drops that of a screen that is left', async () => {
    const notificaciones = crearNotificaciones();
    const recibidos: string[] = [];
    const pantalla = (nombre: string) => defineComponent({
      name: nombre,
      setup() {
        notificaciones.escuchar('btnCentrar', null, (e: EventoNotificacion) => recibidos.push(`${nombre} ${e.nombre}`));
        return () => h('div', nombre);
      },
    });
    const Mapa = pantalla('mapa');
    const Destinos = pantalla('destinos');
    const Otra = pantalla('otra');
    const actual = ref<'mapa' | 'destinos' | 'otra'>('mapa');
    const App = defineComponent(() => () => h(KeepAlive, { include: ['mapa'] }, [
      h({ mapa: Mapa, destinos: Destinos, otra: Otra }[actual.value]),
    ]));
    const app = mount(App);
    actual.value = 'destinos';
    await nextTick();
    notificaciones.anunciar('btnCentrar');
    expect(recibidos).toEqual(['mapa btnCentrar', 'destinos btnCentrar']);

    recibidos.length = 0;
    actual.value = 'otra';
    await nextTick();
    notificaciones.escuchar('btnCentrar', null, () => recibidos.push('sin pantalla'));
    notificaciones.anunciar('btnCentrar');
    expect(recibidos).toEqual(['mapa btnCentrar', 'otra btnCentrar', 'sin pantalla']);
    app.unmount();
  });
});
