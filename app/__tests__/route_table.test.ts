// One name per screen: the route table gives every screen one name and one address.
import { ROUTES } from '../navigation/routes';

test('no two route names share an address', () => {
  const byPath = new Map<string, string[]>();
  for (const [name, { path }] of Object.entries(ROUTES)) byPath.set(path, [...(byPath.get(path) ?? []), name]);
  expect([...byPath.values()].filter((names) => names.length > 1)).toEqual([]);
});

test.each(['/', '/send', '/receive', '/login'] as const)('the named screen %s is its own address', (name) => {
  expect(ROUTES[name].path).toBe(name);
});
