import type {
  DataOf, ParamsOf,
  buyPackage as buyPackageEndpoint, companyRights, getPackageList, orderDetail, orderList, orderVoucher, payOrder as payOrderEndpoint,
} from '@tolvaro/contract'
import { apiRequest } from './request'

export const fetchPackageList = () => apiRequest<DataOf<typeof getPackageList>>('/job/enterprise/getPackageList', {}, 'GET')
export const fetchCompanyRights = () => apiRequest<DataOf<typeof companyRights>>('/job/enterprise/companyRights', {}, 'GET')
export const fetchOrderList = (params: ParamsOf<typeof orderList>) => apiRequest<DataOf<typeof orderList>>('/job/enterprise/orderList', params, 'GET')
export const fetchOrderDetail = (order_sn: string) => apiRequest<DataOf<typeof orderDetail>>('/job/enterprise/orderDetail', { order_sn }, 'GET')
export const buyPackage = (params: ParamsOf<typeof buyPackageEndpoint>) => apiRequest<DataOf<typeof buyPackageEndpoint>>('/job/enterprise/buyPackage', params, 'POST')
export const payOrder = (order_sn: string) => apiRequest<DataOf<typeof payOrderEndpoint>>('/job/enterprise/payOrder', { order_sn }, 'POST')
export const saveOrderVouchers = (params: ParamsOf<typeof orderVoucher>) => apiRequest<DataOf<typeof orderVoucher>>('/job/enterprise/orderVoucher', params, 'POST')
