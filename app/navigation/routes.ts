// Every screen of the stack in one table: its route name and the address the browser shows for
// it. The four named screens ("/", "/send", "/receive", "/login") keep their names as addresses;
// "Login" and "ReceiveMoney" are the same screens as "/login" and "/receive" entered another way
// (from the splash screen's fade, from the receive chooser) and so share their addresses. What
// an address opens is decided in linking.ts: every address but the administrator's entrance
// starts at the splash screen.
export const ROUTES = {
  '/': { path: '/' },
  '/send': { path: '/send' },
  '/receive': { path: '/receive' },
  '/login': { path: '/login' },
  Login: { path: '/login' },
  MainNav: { path: '/home' },
  AdminLogin: { path: '/admin/login' },
  AdminHome: { path: '/admin' },
  AdminPayments: { path: '/admin/payments' },
  ReceiveMethodSelection: { path: '/receive/method' },
  ReceiveMoney: { path: '/receive' },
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
