// Link routing throughput: `routeUrl` decisions per second on a mix of the
// URLs a student's session produces, most of them the portal's own pages.
//
// It runs in a process of its own (this file is also that process's entry),
// so the JIT state and heap that the other benchmarks leave behind don't
// move its figures, and it reports the spread of its rounds.
import { spawnSync } from 'child_process';

import { routeUrl } from '../../src/portal/linkRouting.ts';
import type { RoutingSettings } from '../../src/portal/linkRouting.ts';
import { nowMs, spread } from './stats.ts';
import type { Spread } from './stats.ts';

/** The mix, for the portal host `host`. Portal pages come up most often. */
export function urlMix(host: string): string[] {
  const portal = `https://${host}`;
  const pages = [
    `${portal}/`,
    `${portal}/cursos/`,
    `${portal}/mi-perfil-de-estudiante/`,
    `${portal}/cursos/matematicas-basicas/leccion-3/?tab=notas&utm_source=app`,
    `${portal}/cursos/historia-del-arte/?orderby=date&paged=2`,
    `${portal}/foro/tema/dudas-sobre-el-examen-final/#respuesta-1842`,
    `${portal}/wp-login.php?redirect_to=https%3A%2F%2F${host}%2Fcursos%2F&reauth=1`,
    `${portal}/mi-perfil-de-estudiante/certificados/?lang=es`,
    `${portal}/buscar/?s=algebra+lineal&post_type=curso`,
    `${portal}/calendario/2026/12/`,
  ];
  const files = [
    `${portal}/wp-content/uploads/2026/03/guia-del-estudiante.pdf`,
    `${portal}/wp-content/uploads/2026/05/material-unidad-4.zip`,
    `${portal}/?download=1289&file=apuntes`,
    `${portal}/cursos/quimica/attachment/tabla-periodica/`,
  ];
  const chat = [
    'https://api.whatsapp.com/send?phone=573001234567&text=Hola%2C%20necesito%20ayuda',
    'https://wa.me/573001234567?text=Hola',
    'whatsapp://send?phone=573001234567',
  ];
  const contact = ['tel:+573001234567', `mailto:soporte@${host}?subject=Ayuda%20con%20mi%20curso`];
  const outside = [
    'https://www.youtube.com/watch?v=dQw4w9WgXcQ&list=PLx0sYbCqOb8TBPRdmBHs5Iftvv9TPboYG',
    `https://accounts.google.com/o/oauth2/v2/auth?client_id=123.apps.googleusercontent.com&redirect_uri=https%3A%2F%2F${host}%2Foauth`,
    'https://www.google.com/maps/place/Biblioteca+Nacional/@4.6097,-74.0817,17z',
    'https://es.wikipedia.org/wiki/%C3%81lgebra_lineal',
    'https://zoom.us/j/98765432100?pwd=abcdef',
  ];
  // Portal pages three times over: about half of all decisions.
  return [...pages, ...pages, ...pages, ...files, ...chat, ...contact, ...outside];
}

export interface RoutingFigures {
  urls: number;
  allowed: number;
  rounds: number[];
  decisionsPerSecond: Spread;
}

function measure(settings: RoutingSettings, { warmUp = 200_000, perRound = 500_000, rounds = 9 } = {}): RoutingFigures {
  const urls = urlMix(settings.portalHost);
  const run = (decisions: number): number => {
    let allowed = 0;
    for (let i = 0; i < decisions; i++) {
      if (routeUrl(urls[i % urls.length], settings) === 'allow') allowed++;
    }
    return allowed;
  };

  run(warmUp);
  const perSecond: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const start = nowMs();
    run(perRound);
    perSecond.push(perRound / ((nowMs() - start) / 1000));
  }
  return { urls: urls.length, allowed: run(urls.length), rounds: perSecond, decisionsPerSecond: spread(perSecond) };
}

/** Measures in a fresh Node process with the same loader as this one. */
export function measureRouting(settings: RoutingSettings): RoutingFigures {
  const result = spawnSync(process.execPath, [...process.execArgv, __filename, JSON.stringify(settings)], {
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    throw new Error(`The routing benchmark's process failed (exit ${result.status ?? result.signal}):\n${result.stderr}`);
  }
  return JSON.parse(result.stdout) as RoutingFigures;
}

if (require.main === module) {
  const settings = JSON.parse(process.argv[2] ?? '') as RoutingSettings;
  process.stdout.write(JSON.stringify(measure(settings)));
}
