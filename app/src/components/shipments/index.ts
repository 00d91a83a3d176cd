/*
 * Joins the list component with the helpers that read an order's shipments.
 */
import ShipmentList from './shipmentList.vue';

export { ShipmentList };
export { isShipped, shipmentsOf, type Shipment } from './shipments';
