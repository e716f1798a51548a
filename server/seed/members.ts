// Members the stand-in starts with: one team from a partner down to ordinary members, plus a
// member without a referrer who has not set a name and one waiting for approval.
// Amounts are whole cents (1 point = 1 yuan = 100); the record shows them in yuan.

export interface SeedMember {
  /** the member id, which others name as their superior */
  Id: number
  CusNo: string
  Phone: string
  Password: string
  Name: string
  NickName: string
  WxId: string
  HeadUrl: string
  InviteCode: string
  /** "-1" ordinary, "0" shop owner, "1" manager, "2" director, "3" partner */
  Viplevel: '-1' | '0' | '1' | '2' | '3'
  /** 0 when the member has no referrer */
  SuperiorId: number
  /** PLUS membership number, "" for none */
  AuthNo: string
  /** approved by the superior (pending agents are not) */
  Checked: boolean
  PlusFee: number | null
  Fund: number
  IncomeMoney: number
  AvailableMoney: number
  HoldMoney: number
  WithdrawMoney: number
  UnavailableMoney: number
  Balance: number
  Points: number
}

/** What a member has before anything is set or earned: seeded and newly registered alike. */
export const BLANK_MEMBER = {
  NickName: '',
  WxId: '',
  HeadUrl: '',
  AuthNo: '',
  Checked: true,
  PlusFee: 0,
  Fund: 0,
  IncomeMoney: 0,
  AvailableMoney: 0,
  HoldMoney: 0,
  WithdrawMoney: 0,
  UnavailableMoney: 0,
  Balance: 0,
  Points: 0,
}

const base = { Password: 'abc123', ...BLANK_MEMBER }

export const SEED_MEMBERS: SeedMember[] = [
  {
    ...base,
    Id: 1,
    CusNo: 'C10000001',
    Phone: '13800000001',
    Name: '林晓岚',
    NickName: '晓岚',
    WxId: 'lxl_0001',
    InviteCode: 'LD0001',
    Viplevel: '3',
    SuperiorId: 0,
    AuthNo: 'PLUS20240001',
    PlusFee: 5000,
    Fund: 200000,
    IncomeMoney: 368800,
    AvailableMoney: 368800,
    HoldMoney: 520000,
    WithdrawMoney: 50000,
    UnavailableMoney: 101200,
    Balance: 0,
    Points: 1260000,
  },
  {
    ...base,
    Id: 2,
    CusNo: 'C10000002',
    Phone: '13800000002',
    Name: '周雨晴',
    NickName: '雨晴',
    WxId: 'zyq_0002',
    InviteCode: 'LD0002',
    Viplevel: '2',
    SuperiorId: 1,
    Fund: 80000,
    IncomeMoney: 128050,
    AvailableMoney: 128050,
    HoldMoney: 180050,
    WithdrawMoney: 20000,
    UnavailableMoney: 32000,
    Points: 560000,
  },
  {
    ...base,
    Id: 3,
    CusNo: 'C10000003',
    Phone: '13800000003',
    Name: '陈思远',
    InviteCode: 'LD0003',
    Viplevel: '1',
    SuperiorId: 2,
    Fund: 30000,
    IncomeMoney: 45600,
    AvailableMoney: 45600,
    HoldMoney: 60000,
    UnavailableMoney: 14400,
    Points: 120000,
  },
  {
    ...base,
    Id: 4,
    CusNo: 'C10000004',
    Phone: '13800000004',
    Name: '王小美',
    InviteCode: 'LD0004',
    Viplevel: '0',
    SuperiorId: 3,
    IncomeMoney: 9990,
    AvailableMoney: 9990,
    HoldMoney: 12990,
    UnavailableMoney: 3000,
    Points: 26000,
  },
  {
    ...base,
    Id: 5,
    CusNo: 'C10000005',
    Phone: '13800000005',
    Name: '李可欣',
    InviteCode: 'LD0005',
    Viplevel: '-1',
    SuperiorId: 4,
    PlusFee: null,
  },
  {
    ...base,
    Id: 6,
    CusNo: 'C10000006',
    Phone: '13800000006',
    Name: '待设置',
    InviteCode: 'LD0006',
    Viplevel: '-1',
    SuperiorId: 0,
  },
  {
    ...base,
    Id: 7,
    CusNo: 'C10000007',
    Phone: '13800000007',
    Name: '赵一诺',
    InviteCode: 'LD0007',
    Viplevel: '0',
    SuperiorId: 2,
    AuthNo: 'PLUS20240007',
    PlusFee: 1500,
    IncomeMoney: 3000,
    AvailableMoney: 3000,
    HoldMoney: 3000,
  },
  {
    ...base,
    Id: 8,
    CusNo: 'C10000008',
    Phone: '13800000008',
    Name: '刘佳怡',
    InviteCode: 'LD0008',
    Viplevel: '-1',
    SuperiorId: 2,
    Checked: false,
  },
]
