/** The connection check is under way. */
export class ConnectionInitial {
  readonly kind = 'initial' as const;
}

/** A network is available. */
export class ConnectionOn {
  readonly kind = 'on' as const;
}

/** No network. */
export class ConnectionOff {
  readonly kind = 'off' as const;
}

/** The splash screen's connection state. */
export type ConnectionStatus = ConnectionInitial | ConnectionOn | ConnectionOff;
