/*
 * Declares the calls by which a company reads the package list and its rights, buys a package and
 * works with its orders. Buying and paying both answer with the shape that the local confirmation
 * takes as its params, so that answer can be passed on unchanged. Paying, detail and vouchers name
 * an order by `order_sn`, not by a numeric id.
 */
import { Type } from '@sinclair/typebox'
import { endpoint, PagedListSchema, Paging } from '../envelope.ts'
import { CompanyRightsSchema, OrderSchema, PackageSchema, PaymentParamsSchema } from '../records/packages.ts'

/**
 * Letters and digits only, 1 to 40 of them: "A12" passes, "A-12" and an empty text fail.
 */
const OrderSn = Type.String({ pattern: '^[A-Za-z0-9]{1,40}$' })

export const getPackageList = endpoint({
  path: '/job/enterprise/getPackageList',
  method: 'GET',
  params: Type.Object({}),
  data: Type.Array(PackageSchema),
})

export const companyRights = endpoint({
  path: '/job/enterprise/companyRights',
  method: 'GET',
  params: Type.Object({}),
  data: CompanyRightsSchema,
})

export const buyPackage = endpoint({
  path: '/job/enterprise/buyPackage',
  method: 'POST',
  params: Type.Object({
    package_id: Type.Integer({ minimum: 1 }),
    remark: Type.Optional(Type.String({ maxLength: 200 })),
  }),
  data: PaymentParamsSchema,
})

/**
 * Starts from an order that already has its number, so neither package nor remark is sent again.
 */
export const payOrder = endpoint({
  path: '/job/enterprise/payOrder',
  method: 'POST',
  params: Type.Object({ order_sn: OrderSn }),
  data: PaymentParamsSchema,
})

/** `status`: empty for every order, else one or more codes joined by "," ("1,2"). */
export const orderList = endpoint({
  path: '/job/enterprise/orderList',
  method: 'GET',
  params: Type.Object({
    status: Type.Optional(Type.String({ pattern: '^([0-3](,[0-3]){0,3})?$' })),
    ...Paging,
  }),
  data: PagedListSchema(OrderSchema),
})

export const orderDetail = endpoint({
  path: '/job/enterprise/orderDetail',
  method: 'GET',
  params: Type.Object({ order_sn: OrderSn }),
  data: OrderSchema,
})

/**
 * Up to nine texts of at most 200 characters; an empty list also passes, as no minimum is set.
 */
export const orderVoucher = endpoint({
  path: '/job/enterprise/orderVoucher',
  method: 'POST',
  params: Type.Object({
    order_sn: OrderSn,
    vouchers: Type.Array(Type.String({ maxLength: 200 }), { maxItems: 9 }),
  }),
  data: Type.Array(Type.String()),
})

/** The local payment provider: what its payment sheet calls when the payer confirms. */
export const confirmPayment = endpoint({
  path: '/pay/local/confirm',
  method: 'POST',
  params: PaymentParamsSchema,
  data: Type.Null(),
})
