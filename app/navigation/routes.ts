// Every screen of the stack in one table: its one route name and the address the browser shows
// for it. The four named screens ("/", "/send", "/receive", "/login") keep their names as
// addresses; each screen has one name however it is entered (the login screen from the splash
// screen's fade or a sign-out, the receive screen from its chooser). What an address opens is
// decided in linking.ts: every address but the administrator's entrance starts at the splash
// screen.
export const ROUTES = {
  '/': { path: '/' },
  '/send': { path: '/send' },
  '/receive': { path: '/receive' },
  '/login': { path: '/login' },
  MainNav: { path: '/home' },
  AdminLogin: { path: '/admin/login' },
  AdminHome: { path: '/admin' },
  AdminPayments: { path: '/admin/payments' },
  ReceiveMethodSelection: { path: '/receive/method' },
  ReceiveFingerprint: { path: '/receive/fingerprint' },
  Settings: { path: '/settings' },
  /** Its address names the record too (receiptPath). */
  Receipt: { path: '/receipt' },
  Statement: { path: '/statement' },
  Alerts: { path: '/alerts' },
  ReportPayment: { path: '/report' },
  AdminComplaints: { path: '/admin/complaints' },
} as const satisfies Record<string, { path: `/${string}` }>;

export type RouteName = keyof typeof ROUTES;
