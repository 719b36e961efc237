import type { Kysely } from 'kysely'

// The reference lists every deployment needs, with or without demo data. Clients keep these ids
// (重庆 = 2324 among them), and databases seeded before this migration already hold the same rows,
// so a row whose id exists is left as it is.

/** [id, name, province code]; 重庆 comes first because it is the client's default city. */
const CITIES: readonly (readonly [number, string, number])[] = [
  [2324, '重庆', 50],
  [2368, '成都', 51],
  [2, '北京', 11],
  [25, '上海', 31],
  [1965, '广州', 44],
  [1988, '深圳', 44],
  [2437, '贵阳', 52],
  [2484, '昆明', 53],
  [2797, '西安', 61],
  [1558, '武汉', 42],
  [1713, '长沙', 43],
  [1138, '杭州', 33],
  [1050, '南京', 32],
  [1358, '郑州', 41],
  [121, '天津', 12],
]

/**
 * Industry → sub-industry → job category → sub-category. Ids encode the position in the tree
 * (industry 1000s, sub-industry 100s, category 10s, sub-category units) so they stay stable
 * when entries are appended.
 */
type Tree = readonly (readonly [string, readonly (readonly [string, readonly (readonly [string, readonly string[]])[]])[]])[]

const CATEGORIES: Tree = [
  ['餐饮', [
    ['中餐/快餐', [['厨师', ['中餐厨师', '面点师', '切配工']], ['服务员', ['传菜员', '点菜员', '收银员']], ['后厨帮工', ['洗碗工', '打荷']]]],
    ['饮品/烘焙', [['咖啡师', ['咖啡师', '咖啡学徒']], ['烘焙师', ['面包师', '裱花师']], ['茶饮店员', ['奶茶店员', '调饮师']]]],
  ]],
  ['零售', [
    ['超市/便利店', [['理货员', ['理货员', '补货员']], ['收银员', ['超市收银员', '便利店店员']]]],
    ['门店销售', [['导购', ['服装导购', '化妆品导购', '家电导购']], ['店长', ['店长', '副店长']]]],
  ]],
  ['物流', [
    ['快递配送', [['快递员', ['快递员', '驿站店员']], ['外卖骑手', ['外卖骑手', '跑腿员']]]],
    ['仓储', [['仓管员', ['仓库管理员', '盘点员']], ['分拣员', ['分拣员', '打包员']]]],
    ['运输', [['司机', ['货车司机', '商务司机']], ['装卸工', ['装卸工', '搬运工']]]],
  ]],
  ['家政', [
    ['家庭服务', [['保姆', ['住家保姆', '钟点工']], ['育儿嫂', ['育儿嫂', '月嫂']]]],
    ['清洁服务', [['保洁员', ['家庭保洁', '商场保洁']], ['家电清洗', ['空调清洗', '油烟机清洗']]]],
    ['养老护理', [['护工', ['医院护工', '养老护理员']], ['陪护', ['陪诊员', '居家陪护']]]],
  ]],
  ['制造', [
    ['生产加工', [['普工', ['流水线普工', '包装工']], ['操作工', ['机床操作工', '注塑工']]]],
    ['技术工种', [['电工', ['维修电工', '电焊工']], ['质检员', ['品检员', '来料检验员']]]],
  ]],
  ['教育', [
    ['课外辅导', [['家教', ['小学家教', '初中家教']], ['辅导老师', ['作业辅导老师', '托管老师']]]],
    ['兴趣培训', [['艺术老师', ['美术老师', '舞蹈老师']], ['体育教练', ['游泳教练', '篮球教练']]]],
  ]],
  ['互联网', [
    ['运营/客服', [['内容运营', ['新媒体运营', '短视频运营']], ['客服', ['在线客服', '电话客服']]]],
    ['技术', [['开发', ['前端开发', '后端开发']], ['测试/数据', ['软件测试', '数据标注员']]]],
  ]],
  ['酒店/旅游', [
    ['酒店服务', [['前台', ['酒店前台', '礼宾员']], ['客房服务员', ['客房服务员', '布草员']]]],
    ['旅游服务', [['导游', ['地接导游', '景区讲解员']], ['票务', ['售票员', '检票员']]]],
  ]],
]

/** [id, name, min, max, option_type]: 1 hourly, 2 daily, 3 monthly. */
const SALARIES: readonly (readonly [number, string, number, number, number])[] = [
  [1, '15-20元', 15, 20, 1],
  [2, '20-30元', 20, 30, 1],
  [3, '30-50元', 30, 50, 1],
  [4, '50-100元', 50, 100, 1],
  [5, '100-150元', 100, 150, 2],
  [6, '150-200元', 150, 200, 2],
  [7, '200-300元', 200, 300, 2],
  [8, '300-500元', 300, 500, 2],
  [9, '3000-5000元', 3000, 5000, 3],
  [10, '5000-8000元', 5000, 8000, 3],
  [11, '8000-12000元', 8000, 12000, 3],
  [12, '12000-20000元', 12000, 20000, 3],
]

/** The small lists share one table; each list has its own id block. */
const OPTIONS = {
  education: [[1, '初中及以下'], [2, '高中'], [3, '中专/中技'], [4, '大专'], [5, '本科'], [6, '硕士'], [7, '博士']],
  experience: [[11, '无经验'], [12, '1年以下'], [13, '1-3年'], [14, '3-5年'], [15, '5-10年'], [16, '10年以上']],
  state: [[21, '离职-随时到岗'], [22, '在职-月内到岗'], [23, '在职-考虑机会'], [24, '在职-暂不考虑']],
  skill: [[31, '一般'], [32, '良好'], [33, '熟练'], [34, '精通']],
} as const satisfies Record<string, readonly (readonly [number, string])[]>

/** The tree as rows, parents before children so the foreign key holds row by row. */
function categoryRows() {
  const rows: { id: number; parent_id: number | null; level: number; name: string; sort: number }[] = []
  CATEGORIES.forEach(([industry, subs], i) => {
    const l1 = (i + 1) * 1000
    rows.push({ id: l1, parent_id: null, level: 1, name: industry, sort: i })
    subs.forEach(([sub, cates], j) => {
      const l2 = l1 + (j + 1) * 100
      rows.push({ id: l2, parent_id: l1, level: 2, name: sub, sort: j })
      cates.forEach(([cate, leaves], k) => {
        const l3 = l2 + (k + 1) * 10
        rows.push({ id: l3, parent_id: l2, level: 3, name: cate, sort: k })
        leaves.forEach((leaf, m) => rows.push({ id: l3 + m + 1, parent_id: l3, level: 4, name: leaf, sort: m }))
      })
    })
  })
  return rows
}

const LISTS = {
  cities: () => CITIES.map(([id, name, province_code], sort) => ({ id, name, province_code, sort })),
  job_categories: categoryRows,
  salary_options: () => SALARIES.map(([id, name, min, max, option_type], sort) => ({ id, name, min, max, option_type, sort })),
  options: () => Object.entries(OPTIONS).flatMap(([list, items]) => items.map(([id, name], sort) => ({ id, list, name, sort }))),
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  for (const [table, rows] of Object.entries(LISTS)) {
    const all = rows()
    for (let i = 0; i < all.length; i += 200) {
      await db.insertInto(table).values(all.slice(i, i + 200)).onConflict((oc) => oc.column('id').doNothing()).execute()
    }
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  for (const [table, rows] of Object.entries(LISTS)) await db.deleteFrom(table).where('id', 'in', rows().map((r) => r.id)).execute()
}
