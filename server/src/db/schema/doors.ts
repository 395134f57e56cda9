// Doors, visitors, emergency help, cameras.

/** A door the app can open: a community gate (`lch` null) or a building's entrance. */
export interface DoorTable {
  keyIndexCode: string
  xqxxbz: string
  lch: string | null
  keyName: string
  /** the door's address at the controller; empty means the key itself */
  controllerCode: string
  sortNo: number
  createdAt: number
}
/** Every attempt to open a door, granted or not. */
export interface DoorEventTable {
  id: string
  at: number
  /** "app" a resident's tap, "terminal" reported by a door terminal, "pass" a visitor pass at a terminal */
  source: string
  accountId: string | null
  zhdaxxwybz: string | null
  xqxxbz: string
  keyIndexCode: string
  passId: string | null
  /** "opened", "refused" (rights, throttle) or "failed" (the controller did not answer) */
  result: string
  reason: string
}
/** An invitation of a visitor to one of the resident's houses. */
export interface VisitorRecordTable {
  scfkjlbz: string
  /** the record's id at the access-control system */
  fkjlbzDsf: string
  yyjlid: string
  xqxxbz: string
  fwxxbz: string
  /** the inviting resident's record */
  zhdaxxwybz: string
  receptionistName: string
  fkxm: string
  xbdm: number
  fklxdh: string
  zjhm: string
  startsAt: number
  endsAt: number
  /** the pass made with the invitation */
  passId: string
  /** 0 valid, 1 cancelled */
  yyzt: number
  cancelledAt: number | null
  createdAt: number
}
/** A signed pass of a visitor record; the token names it by `passId`. */
export interface VisitorPassTable {
  passId: string
  scfkjlbz: string
  xqxxbz: string
  fwxxbz: string
  validFrom: number
  validTo: number
  uses: number
  used: number
  /** stored file name of the QR picture of a pass made before pictures were drawn when first asked for; '' since */
  picture: string
  /** the key that signs it: 0 the service's (passes made before communities had keys), 1 its community's */
  keyId: number
  revokedAt: number | null
  createdAt: number
}
/** A visit at a gate: in on a pass (by a station or a door terminal), out when the station says so. */
export interface VisitTable {
  id: string
  /** the id the station (or the service, for a terminal) made for the check-in; a replay names it again */
  inId: string
  outId: string | null
  xqxxbz: string
  fwxxbz: string
  passId: string | null
  scfkjlbz: string | null
  fkxm: string
  /** the end of the pass's window: past it, the visitor overstays */
  validTo: number | null
  inAt: number
  /** the gate's keyIndexCode */
  inGate: string
  inStaffId: string | null
  /** "station" a guard online, "offline" a guard's queued check-in, "terminal" a door terminal */
  inBy: string
  outAt: number | null
  outGate: string | null
  outStaffId: string | null
  outBy: string | null
  createdAt: number
}
/** A visitor without a pass (a courier, a guest) registered at the gate, and the answer to him. */
export interface WalkInTable {
  id: string
  stationId: string
  xqxxbz: string
  fwxxbz: string
  fkxm: string
  fklxdh: string
  /** one of WALK_IN_KINDS */
  kind: string
  /** the gate's keyIndexCode */
  gate: string
  staffId: string | null
  createdAt: number
  /** the residents' answer counts until then; later the guard decides */
  answerBy: number
  /** null while waiting; one of WALK_IN_DECISIONS */
  decision: string | null
  decidedAt: number | null
  /** the resident record or the staff member who decided */
  decidedBy: string | null
  decidedByName: string | null
  decidedAs: string | null
}
/** One emergency number of a community; `kind` is fireAlarm, firstAidCentre, police or emergencyContact. */
export interface EmergencyNumberTable {
  jjtxlbz: string
  xqxxbz: string
  kind: string
  dh: string
  sortNo: number
}
export interface EmergencyCallTable {
  id: string
  jjtxlbz: string
  xqxxbz: string
  zhdaxxwybz: string
  kind: string
  dh: string
  at: number
}
export interface CameraTable {
  cameraIndexCode: string
  xqxxbz: string
  name: string
  sblx: string
  sortNo: number
  createdAt: number
}
/** A warning the care watch raised: once per cared-for person and silent period. */
export interface CareWarningTable {
  ryxxbz: string
  /** the person's last opened door before the warning, or the care's registration */
  silentSince: number
  raisedAt: number
  /** the message sent to the owner who registered the care */
  ggxxbz: string
}
export interface CameraViewTable {
  cameraIndexCode: string
  zhdaxxwybz: string
  times: number
  lastAt: number
}

export interface DoorTables {
  door: DoorTable
  doorEvent: DoorEventTable
  visitorRecord: VisitorRecordTable
  visitorPass: VisitorPassTable
  visit: VisitTable
  walkIn: WalkInTable
  emergencyNumber: EmergencyNumberTable
  emergencyCall: EmergencyCallTable
  camera: CameraTable
  careWarning: CareWarningTable
  cameraView: CameraViewTable
}
