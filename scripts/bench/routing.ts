// (c) Link routing: `routeUrl` decisions per second on a mix of the URLs a
// student's session produces, most of them the portal's own pages, in a
// process of its own (this file is also its entry), with the spread of its
// rounds.
import { loadProjectDeployment } from '../../buildtime/deploymentFiles.ts';
import { routeUrl } from '../../src/portal/linkRouting.ts';
import type { RoutingSettings } from '../../src/portal/linkRouting.ts';
import { formatInteger, formatSpread, inChild, spread } from './stats.ts';

/**
 * Entries repeat on purpose: 7 portal pages three times plus 9 others give 30 URLs, so the counts
 * reported later are of list entries, not distinct addresses.
 */
function urlMix(host: string): string[] {
  const portal = `https://${host}`;
  const pages = ['/', '/cursos/', '/mi-perfil-de-estudiante/', '/cursos/matematicas-basicas/leccion-3/?tab=notas', '/foro/tema/examen-final/#respuesta-1842',
    `/wp-login.php?redirect_to=https%3A%2F%2F${host}%2Fcursos%2F&reauth=1`, '/buscar/?s=algebra+lineal&post_type=curso'].map((page) => portal + page);
  const others = [`${portal}/wp-content/uploads/2026/03/guia.pdf`, `${portal}/?download=1289`, `${portal}/cursos/quimica/attachment/tabla/`,
    'https://api.whatsapp.com/send?phone=573001234567', 'https://wa.me/573001234567', 'tel:+573001234567', `mailto:soporte@${host}`,
    'https://www.youtube.com/watch?v=dQw4w9WgXcQ', `https://accounts.google.com/o/oauth2/v2/auth?redirect_uri=https%3A%2F%2F${host}%2Foauth`];
  // Portal pages three times over: about half of all decisions.
  return [...pages, ...pages, ...pages, ...others];
}

/**
 * Runs in the child process. The result has to survive JSON, since the parent gets it back as
 * printed text.
 */
function measure(settings: RoutingSettings, rounds = 9, perRound = 500_000) {
  const urls = urlMix(settings.portalHost);
  // Walks the list in order from its first URL and wraps round, so equal counts do identical work:
  // 500,000 decisions are 16,666 full passes and the first 20 URLs again.
  const decide = (count: number) => {
    let allowed = 0;
    for (let i = 0; i < count; i++) if (routeUrl(urls[i % urls.length], settings) === 'allow') allowed++;
    return allowed;
  };
  // Untimed warm-up, so that the first round doesn't carry the cost of V8 compiling and optimising
  // routeUrl.
  decide(200_000);
  const perSecond: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const start = performance.now();
    decide(perRound);
    // performance.now() gives milliseconds: 500,000 decisions in 250 ms are 2,000,000 per second.
    perSecond.push(perRound / ((performance.now() - start) / 1000));
  }
  // One pass over exactly the list's length makes `allowed` a count of entries, comparable with
  // `urls`.
  return { urls: urls.length, allowed: decide(urls.length), perSecond: spread(perSecond), rounds };
}

export async function benchRouting(projectRoot: string): Promise<string> {
  const { portalHost, chatLinkHosts } = loadProjectDeployment(projectRoot).settings;
  const f = await inChild<ReturnType<typeof measure>>('The routing benchmark', [__filename, JSON.stringify({ portalHost, chatLinkHosts })]);
  console.log('(c) routeUrl, in a process of its own');
  console.log(`    ${f.urls} URLs, ${f.allowed} stay in the portal; ${f.rounds} rounds: ${formatSpread(f.perSecond, formatInteger)} decisions/s`);
  const { min, median, max } = f.perSecond;
  return `| (c) \`routeUrl\` on ${f.urls} realistic URLs, own process | ${formatInteger(median)} decisions/s, median of ${f.rounds} rounds (min ${formatInteger(min)}, max ${formatInteger(max)}) |`;
}

// Importing this module measures nothing. As the entry, it reads the settings from the first
// argument and writes only JSON to stdout.
if (require.main === module) process.stdout.write(JSON.stringify(measure(JSON.parse(process.argv[2]) as RoutingSettings)));
