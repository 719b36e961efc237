/*
 * Takes a company from the package list through buying and paying to its orders and their
 * vouchers. An order is named by its order_sn, a string, in both the detail and the payment call;
 * reads use GET and changes POST.
 */
import type { ParamsOf, buyPackage as buyPackageEndpoint, orderList, orderVoucher } from '@tolvaro/contract'
import { apiRequest } from './request'

export const fetchPackageList = () => apiRequest('/job/enterprise/getPackageList', {}, 'GET')
export const fetchCompanyRights = () => apiRequest('/job/enterprise/companyRights', {}, 'GET')
export const fetchOrderList = (params: ParamsOf<typeof orderList>) => apiRequest('/job/enterprise/orderList', params, 'GET')
export const fetchOrderDetail = (order_sn: string) => apiRequest('/job/enterprise/orderDetail', { order_sn }, 'GET')
export const buyPackage = (params: ParamsOf<typeof buyPackageEndpoint>) => apiRequest('/job/enterprise/buyPackage', params, 'POST')
/**
 * Sends nothing but the order_sn.
 */
export const payOrder = (order_sn: string) => apiRequest('/job/enterprise/payOrder', { order_sn }, 'POST')
export const saveOrderVouchers = (params: ParamsOf<typeof orderVoucher>) => apiRequest('/job/enterprise/orderVoucher', params, 'POST')
