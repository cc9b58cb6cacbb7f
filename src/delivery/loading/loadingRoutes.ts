// The loading pages' route names, apart from their controller: the route table names them
// without fetching the pages' code.

export const LOADING_ROUTE = '/zorvanta_loading_product';
export const PRODUCT_LIST_ROUTE = '/zorvanta_loading_product_list';
