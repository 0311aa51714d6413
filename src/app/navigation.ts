// Every screen of the page table as a value, and the one way to move between
// them. Screens name a route through `routes` (so a wrong route fails the
// type-check) and hand query values as they are: they are encoded once, here.

export const routes = {
  tabbar: {
    home: '/pages/tabbar/home',
    mall: '/pages/tabbar/mall',
    teaching: '/pages/tabbar/teaching',
    user: '/pages/tabbar/user',
    zemospace: '/pages/tabbar/zemospace',
  },
  task: {
    submittask: '/pages/task/submittask',
    taskstatus: '/pages/task/taskstatus',
    upgrade: '/pages/task/upgrade',
    search: '/pages/task/search',
    taskcategory: '/pages/task/taskcategory',
    detail: '/pages/task/detail',
    list: '/pages/task/list',
    appealtask: '/pages/task/appealtask',
  },
  goods: {
    invite: '/pages/goods/invite',
    classify: '/pages/goods/classify',
    goodslist: '/pages/goods/goodslist',
    novice: '/pages/goods/novice',
    bringoods: '/pages/goods/bringoods',
    talent: '/pages/goods/talent',
    search: '/pages/goods/search',
    detail: '/pages/goods/detail',
    dailyList: '/pages/goods/dailyList',
    recommend: '/pages/goods/recommend',
  },
  teach: {
    detail: '/pages/teach/detail',
    search: '/pages/teach/search',
    teachList: '/pages/teach/teachList',
  },
  setting: {
    index: '/pages/setting/index',
    changepass: '/pages/setting/changepass',
    address: '/pages/setting/address',
    addressList: '/pages/setting/addressList',
    authen: '/pages/setting/authen',
  },
  login: {
    login: '/pages/login/login',
    loginphone: '/pages/login/loginphone',
    register: '/pages/login/register',
    registermobile: '/pages/login/registermobile',
    mimi: '/pages/login/mimi',
    xieyi: '/pages/login/xieyi',
  },
  user: {
    userinfo: '/pages/user/userinfo',
    cropper: '/pages/user/cropper',
    setnickname: '/pages/user/setnickname',
  },
  zemotalk: {
    index: '/pages/zemotalk/index',
    detail: '/pages/zemotalk/detail',
    addGroup: '/pages/zemotalk/addGroup',
    addmember: '/pages/zemotalk/addmember',
    editmember: '/pages/zemotalk/editmember',
    deletemember: '/pages/zemotalk/deletemember',
    search: '/pages/zemotalk/search',
    searchmember: '/pages/zemotalk/searchmember',
    searchGroup: '/pages/zemotalk/searchGroup',
    chat: '/pages/zemotalk/chat',
    chat1: '/pages/zemotalk/chat1',
    user: '/pages/zemotalk/user',
    management: '/pages/zemotalk/management',
    select: '/pages/zemotalk/select',
    groupManager: '/pages/zemotalk/groupManager',
    forward: '/pages/zemotalk/forward',
    newFriend: '/pages/zemotalk/newFriend',
    changeUser: '/pages/zemotalk/changeUser',
    editAnnouncement: '/pages/zemotalk/editAnnouncement',
    notify: '/pages/zemotalk/notify',
  },
  groupChatRoom: { groupChatRoom: '/pages/groupChatRoom/groupChatRoom' },
  chatroom: { chatroom: '/pages/chatroom/chatroom' },
  collect: { list: '/pages/collect/list' },
  wallet: {
    wallet: '/pages/wallet/wallet',
    withdraw: '/pages/wallet/withdraw',
  },
  team: { myteam: '/pages/team/myteam' },
  order: {
    list: '/pages/order/list',
    detail: '/pages/order/detail',
    logistics: '/pages/order/logistics',
  },
  bank: {
    addcard: '/pages/bank/addcard',
    bankcard: '/pages/bank/bankcard',
  },
  shouquan: { tishi: '/pages/shouquan/tishi' },
  info: {
    newcourse: '/pages/info/newcourse',
    fpzn: '/pages/info/fpzn',
  },
  payresult: { payresult: '/pages/payresult/payresult' },
  zhongchou: {
    pay: '/pages/zhongchou/pay',
    detail: '/pages/zhongchou/detail',
    zhongchou: '/pages/zhongchou/zhongchou',
  },
} as const

type RouteMap = typeof routes
export type Route = { [G in keyof RouteMap]: RouteMap[G][keyof RouteMap[G]] }[keyof RouteMap]

export const TAB_ROUTES = [
  routes.tabbar.home,
  routes.tabbar.mall,
  routes.zemotalk.index,
  routes.tabbar.teaching,
  routes.tabbar.user,
] as const

export type TabRoute = (typeof TAB_ROUTES)[number]
export type PageRoute = Exclude<Route, TabRoute>

export const ALL_ROUTES: readonly Route[] = Object.values(routes).flatMap((group) => Object.values(group) as Route[])

const routeSet: ReadonlySet<string> = new Set(ALL_ROUTES)
const tabSet: ReadonlySet<string> = new Set(TAB_ROUTES)

/** Whether a text (with or without its leading "/") is a route of the app. */
export function isRoute(path: string): path is Route {
  return routeSet.has(path)
}

export function isTabRoute(route: Route): route is TabRoute {
  return tabSet.has(route)
}

export type QueryValue = string | number | boolean | null | undefined
export type Query = Readonly<Record<string, QueryValue>>

/** The route with its query; each value percent-encoded once, absent values left out. */
export function address(route: Route, query?: Query): string {
  const pairs = Object.entries(query ?? {})
    .filter((pair): pair is [string, string | number | boolean] => pair[1] !== undefined && pair[1] !== null)
    .map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`)
  return pairs.length ? `${route}?${pairs.join('&')}` : route
}

/** Opens a screen on top of this one; a tab is switched to (tabs take no query). */
export function go(route: TabRoute): Promise<void>
export function go(route: PageRoute, query?: Query): Promise<void>
export function go(route: Route): Promise<void>
export function go(route: Route, query?: Query): Promise<void> {
  return new Promise((resolve) => {
    if (isTabRoute(route)) uni.switchTab({ url: route, success: () => resolve() })
    else uni.navigateTo({ url: address(route, query), success: () => resolve() })
  })
}

/** Opens a screen in place of this one. */
export function replace(route: PageRoute, query?: Query): Promise<void> {
  return new Promise((resolve) => uni.redirectTo({ url: address(route, query), success: () => resolve() }))
}

/** Closes every screen and opens this one. */
export function relaunch(route: Route, query?: Query): Promise<void> {
  return new Promise((resolve) => uni.reLaunch({ url: address(route, query), success: () => resolve() }))
}

/** Closes this screen (or `delta` screens). */
export function back(delta = 1, animationDuration?: number): void {
  uni.navigateBack({ delta, animationDuration })
}
