// The service's JSON records as the app reads them. `?` marks fields that may be empty or left out.

/** Identifiers that are only compared and used as list keys. */
export type Key = string | number;

export type StationLocation = {
  locationPk?: Key | null;
  name?: string | null;
  street?: string | null;
  zipCode?: string | null;
  city?: string | null;
  latitude?: number | null;
  longitude?: number | null;
};

export type ConnectorSession = {
  /** Left out of a guest's records. */
  mine?: boolean;
  transactionPk: number;
};

export type Connector = {
  connectorId: number;
  status?: string | null;
  connectorType?: string | null;
  powerType?: 'AC' | 'DC' | string | null;
  maxPowerKw?: number | null;
  pricePerKwh?: number | null;
  currency?: string | null;
  session?: ConnectorSession | null;
};

export type Station = {
  chargeBoxPk: number;
  name: string;
  online: boolean;
  connectors: Connector[];
  location?: StationLocation | null;
  startMode?: 'FREE' | 'AUTHORIZED' | string | null;
  visibility?: 'PUBLIC' | string | null;
  /** Present only when the request carried a token. */
  canStart?: boolean;
  photos?: string[] | null;
  description?: string | null;
};

export type SessionPrice = {
  amount?: number | null;
  currency?: string | null;
  tariffPerKwh?: number | null;
};

export type SessionConnector = {
  connectorId?: number | null;
  connectorType?: string | null;
};

export type ChargingSession = {
  transactionPk: number;
  state: 'ACTIVE' | string;
  chargeBoxPk: number;
  stationName: string;
  location?: StationLocation | null;
  connector?: SessionConnector | null;
  startTimestamp?: string | null;
  stopTimestamp?: string | null;
  durationSeconds?: number | null;
  energyWh?: number | null;
  currentPowerWatts?: number | null;
  avgPowerWatts?: number | null;
  price: SessionPrice;
  authMethod?: 'APP' | 'RFID' | string | null;
  stopReason?: string | null;
};

export type PowerSample = {
  timestamp: string;
  powerWatts?: number | null;
  soc?: number | null;
};

export type SessionStats = {
  avgChargingPowerWatts?: number | null;
  maxPowerWatts?: number | null;
};

export type SessionDetail = {
  session: ChargingSession;
  timeline: PowerSample[];
  stats: SessionStats;
};

export type WalletEntry = {
  entryPk: Key;
  kind: 'TOPUP' | 'SESSION' | 'ADJUSTMENT' | 'REFUND' | string;
  amount: number;
  balanceAfter: number;
  createdAt: string;
  note?: string | null;
  transactionPk?: number | null;
};

export type WalletRecord = {
  balance: number;
  currency: string;
  enabled: boolean;
  entries: WalletEntry[];
  minTopup: number;
  maxTopup: number;
  minStart: number;
};

export type TopupOutcome = WalletRecord & {
  status: 'PAID' | 'EXPIRED' | string;
  amount: number;
};

export type NamedRecord = { name: string };

export type IdTag = {
  rfidCardPk: Key;
  kind: 'RFID' | string;
  idTag: string;
  label?: string | null;
  active: boolean;
  blocked: boolean;
  partners: NamedRecord[];
  locations: NamedRecord[];
};

export type AccountRecord = {
  fullName: string;
  email: string;
  emailVerified: boolean;
  emailConfirmationRequired: boolean;
  appId?: string | null;
  idTags: IdTag[];
};

export type TokenReply = { token: string };
export type RegisterReply = { emailConfirmationRequired: boolean };
export type AuthConfig = { googleClientId?: string | null };
export type DeletionCheck = { activeSessions: number; operator: boolean; balance: number };
export type RemoteCommandReply = {
  status: 'completed' | 'timeout' | string;
  detail?: string | null;
};
export type CheckoutStart = { url: string; sessionId: string };
export type PaymentIntentRecord = {
  clientSecret: string;
  intentId: string;
  publishableKey: string;
  currency: string;
};
